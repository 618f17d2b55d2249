// PROVISIONAL: stands in for the vault module's getters until they exist.
import fs from 'node:fs';
import { dataFile } from '../paths';

export const getVaultPath = (): string => dataFile('auth.json');
export const vaultExists = (): boolean => fs.existsSync(getVaultPath());
