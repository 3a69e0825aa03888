// Sign-in and the user record that the app keeps as `user_info`.
import { Type, type Static } from 'typebox'
import { Nullable } from './common'
import { SIGN_IN_LIMITS } from './limits'

export const SignInSchema = Type.Object({
  username: Type.String({ maxLength: SIGN_IN_LIMITS.username }),
  password: Type.String({ maxLength: SIGN_IN_LIMITS.password }),
})
export type SignIn = Static<typeof SignInSchema>

const Text = Nullable(Type.String())

export const BusinessUnitInfoSchema = Type.Object({ Id: Text, Name: Text, ManagerId: Text })
export type BusinessUnitInfo = Static<typeof BusinessUnitInfoSchema>

export const UserInfoSchema = Type.Object({
  username: Type.String(),
  user_id: Type.String(),
  first_name: Text,
  last_name: Text,
  name: Type.String(),
  email: Text,
  // A user without a business unit gets all three members null, so that reading `business_unit.Id` is always safe.
  business_unit: BusinessUnitInfoSchema,
  // When the token stops being accepted, in milliseconds since the epoch.
  expired: Type.Number(),
})
export type UserInfo = Static<typeof UserInfoSchema>

export const SignInAnswerSchema = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('Bearer'),
  instance_url: Type.String(),
  issued_at: Type.String(),
  userInfo: UserInfoSchema,
})
export type SignInAnswer = Static<typeof SignInAnswerSchema>

export const SignOutAnswerSchema = Type.Object({ success: Type.Literal(true) })
