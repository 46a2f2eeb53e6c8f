export { FARE_CLASSES } from '../../../core/codes';
