import { PlaceholderScreen } from '../../app/PlaceholderScreen.tsx';

/** The expense sub-tab; its summary, settle-up, payments and budget land here. */
export function ExpenseTab() {
  return <PlaceholderScreen name="ExpenseTab" />;
}
