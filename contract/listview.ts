// Opportunity list views as the home screen lists them.
import type { ListBody } from './common'

export interface ListView {
  Id: string
  Name: string
  DeveloperName: string
}

export interface ListViewPage extends ListBody<ListView> {
  listviews: ListView[]
}
