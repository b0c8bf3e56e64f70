export { httpAddress } from '../../../utils/safe-link';
