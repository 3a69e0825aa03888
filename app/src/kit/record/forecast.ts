// The Forecast Category choices as the screens offer them (the form's field and the filter panel): the label
// with its grade, and the value stored on the record.
import type { FORECAST_CATEGORIES } from '@contract/opportunity'

export interface ForecastOption {
  text: string
  value: (typeof FORECAST_CATEGORIES)[number]
}

export const FORECAST_OPTIONS: readonly ForecastOption[] = [
  { text: 'Omitted', value: 'Omitted' },
  { text: 'Pipeline(KT3)', value: 'Pipeline' },
  { text: 'Best Case(KT2)', value: 'Best Case' },
  { text: 'Commit(KT1)', value: 'Commit' },
  { text: 'Closed', value: 'Closed' },
]
