import { PimTab } from '../../src/pim/screen/PimTab';

export default PimTab;
