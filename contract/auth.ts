// Sign-in and the user record that the app keeps as `user_info`.
import { Type, type Static } from 'typebox'

export const SignInSchema = Type.Object({
  username: Type.String({ maxLength: 256 }),
  password: Type.String({ maxLength: 1024 }),
})
export type SignIn = Static<typeof SignInSchema>

export interface BusinessUnitInfo {
  Id: string | null
  Name: string | null
  ManagerId: string | null
}

export interface UserInfo {
  username: string
  user_id: string
  first_name: string | null
  last_name: string | null
  name: string
  email: string | null
  // A user without a business unit gets all three members null, so that reading `business_unit.Id` is always safe.
  business_unit: BusinessUnitInfo
  // When the token stops being accepted, in milliseconds since the epoch.
  expired: number
}

export interface SignInAnswer {
  access_token: string
  token_type: 'Bearer'
  instance_url: string
  issued_at: string
  userInfo: UserInfo
}
