import { registerMain } from './src/app/registerMain';

registerMain();
