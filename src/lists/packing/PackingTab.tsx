import { PlaceholderScreen } from '../../app/PlaceholderScreen.tsx';

/** The packing sub-tab; its lists, sheets and shares land here. */
export function PackingTab() {
  return <PlaceholderScreen name="PackingTab" />;
}
