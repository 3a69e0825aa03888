// Opportunity list views as the home screen lists them.
import { Type, type Static } from 'typebox'
import { IdSchema } from './common'

export const ListViewSchema = Type.Object({
  Id: IdSchema,
  Name: Type.String(),
  DeveloperName: Type.String(),
})
export type ListView = Static<typeof ListViewSchema>

/**
 * Both arrays hold the same item type, but the schema ties neither their contents to each other
 * nor `totalSize` to their lengths.
 */
export const ListViewPageSchema = Type.Object({
  listviews: Type.Array(ListViewSchema),
  records: Type.Array(ListViewSchema),
  totalSize: Type.Integer(),
})
export type ListViewPage = Static<typeof ListViewPageSchema>
