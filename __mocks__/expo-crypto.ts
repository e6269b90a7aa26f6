/*
 * Random values come from Node's crypto, so they differ from run to run.
 */
import { randomBytes, randomUUID as nodeRandomUUID } from 'crypto';

export const getRandomBytes = jest.fn((n: number) => new Uint8Array(randomBytes(n)));
export const getRandomBytesAsync = jest.fn(async (n: number) => new Uint8Array(randomBytes(n)));
export const randomUUID = jest.fn(() => nodeRandomUUID());
