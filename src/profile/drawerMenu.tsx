import { useLocalisation } from '../platform/localisation';
import { SimplePage } from '../utils/simplePage';

/** The side menu, shown as a full page. */
export function DrawerMenu() {
  const tr = useLocalisation();
  return <SimplePage title={tr('drawer_menu_title')} />;
}
