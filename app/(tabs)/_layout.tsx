import { TabsLayout } from '../../src/shell/root/TabsLayout';

export default TabsLayout;
