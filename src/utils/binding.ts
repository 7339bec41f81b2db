export { Binding } from '../toolkit/navigator';
