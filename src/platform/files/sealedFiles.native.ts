import { cipher } from '../cipher/cipher.native';
import { createSealedFiles } from './createSealedFiles';
import { files } from './files';

export const sealedFiles = createSealedFiles({ files, cipher });
