// Drivable device Google sign-in: tests set what hasPlayServices and signIn do.
export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
};

export const GoogleSignin = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(async (): Promise<unknown> => ({ type: 'cancelled', data: null })),
  signOut: jest.fn(async () => null),
};

export function isSuccessResponse(r: { type?: string }): boolean {
  // Looks at the `type` tag alone: the default signIn answer, tagged 'cancelled', gives false, and
  // so do null and undefined through the optional chaining.
  return r?.type === 'success';
}

export function isErrorWithCode(e: unknown): e is { code: string; message: string } {
  // The null test must come before `in`, which throws on null, because typeof null is also
  // 'object'.
  return typeof e === 'object' && e !== null && 'code' in e;
}
