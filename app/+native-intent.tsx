export { redirectSystemPath } from '../src/frame/root/systemPath';
