import { PimTab } from '../../src/shell/tabs/PimTab';

export default PimTab;
