import { PlaceholderScreen } from '../../app/PlaceholderScreen.tsx';

export function GroceryTab() {
  return <PlaceholderScreen name="GroceryTab" />;
}
