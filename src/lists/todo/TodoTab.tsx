import { PlaceholderScreen } from '../../app/PlaceholderScreen.tsx';

export function TodoTab() {
  return <PlaceholderScreen name="TodoTab" />;
}
