export { redirectSystemPath } from '../src/shell/root/systemPath';
