export { TonometerPage } from './page';
