import type { RecordCodec, RecordOf } from '../codec/RecordCodec';
import { defineRecord, flag, freeForm, recordOf, secretText, text } from '../codec/RecordCodec';

const userFields = {
  loggedIn: flag('loggedIn'),
  name: text('name'),
  group: text('group'),
  email: freeForm('email'),
  // Sent as "userId" when asking for recommendations.
  recommenderUuid: text('recommenderUuid'),
};
export type User = RecordOf<typeof userFields>;
export const User: RecordCodec<User> = defineRecord('User', userFields);

const authRespFields = {
  user: recordOf(User, 'user'),
  // The bearer token: encoded for the stored login, but never in the text form that logs use.
  token: secretText('token'),
};
/** The login reply, also the stored login. */
export type AuthResp = RecordOf<typeof authRespFields>;
export const AuthResp: RecordCodec<AuthResp> = defineRecord('AuthResp', authRespFields);
