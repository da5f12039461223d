export { PhoneFrame } from '../../../platform/toolkit/index.js';
