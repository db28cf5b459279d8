import { TabsLayout } from '../../src/frame/root/TabsLayout';

export default TabsLayout;
