export { Timestamp } from './timestamp.js';
