// Two kinds of failure: the stores turn a RecoverableFailure into their failed
// state; a ProgramError means the document or the code is wrong.

export class RecoverableFailure extends Error {
  override name = 'RecoverableFailure';
}

export class ProgramError extends Error {
  override name = 'ProgramError';
}

export const errorGettingData = 'Error getting data.';
export const badResponseStatus = 'Bad Response Status';
