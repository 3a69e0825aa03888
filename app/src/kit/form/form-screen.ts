// The form-screen pattern (the Opportunity, note and document forms), as a mixin of the screen:
//
//   mixins: [formScreen],
//   created() { void this.loadForm(this.isCreate ? fetchStages() : Promise.all([fetchStages(), this.loadRecord()])) },
//   computed: { errors() { return checkFields(this.record, RULES) } },      RULES from core/validation's rules
//   methods: { save() { return this.submit(() => saveOpportunity(this.formId, body(this.record)), this.errors, Object.keys(RULES)) } }
//   <FormBar :title="..." :busy="saving" :disabled="!canSave" @cancel="goBackView" @action="save" />
//
// Data      saving, saved (on the way back after a save), ready (every load succeeded), loadFailed, touched (field -> true),
//           fieldLabels (API field -> its label, set by the screen), refused (field -> the service's refusal, in words)
// Computed  formId (the route's id), isCreate (id "0"), canSave (loaded, not failed, not saving, not saved)
// Methods   loadForm(loads): the loading flag stays on a failure, so a record never loaded is never saved over
//           submit(save, errors?, fields?, failText?): touches the fields; with errors it stops and gives the first
//             invalid one (to focus); else sets `saving` (cleared in finally), on failure shows the service's
//             message (else failText, else the default text), and on success goes one step back; a refusal of
//             a labelled field is shown at that field instead, which it gives as `invalid`
//           touch(field) (a typed change also drops the field's refusal), errorOf(errors, field), stateOf(errors,
//             field): what a field shows
import { defineComponent } from 'vue'
import { errorText } from '@/core/client'
import { fieldRefusal } from './refusal'

export type SubmitResult = { saved: true } | { saved: false; invalid?: string }

export const formScreen = defineComponent({
  data() {
    return {
      saving: false,
      // a tap that arrives while the screen goes back after a save must not save a second time
      saved: false,
      ready: false,
      loadFailed: false,
      touched: {} as Record<string, boolean>,
      fieldLabels: {} as Readonly<Record<string, string>>,
      refused: {} as Record<string, string>,
    }
  },
  computed: {
    formId(): string {
      const id = this.$route?.params?.id
      return Array.isArray(id) ? String(id[0] ?? '') : String(id ?? '')
    },
    isCreate(): boolean {
      return this.formId === '0'
    },
    canSave(): boolean {
      return this.ready && !this.loadFailed && !this.saving && !this.saved
    },
  },
  methods: {
    async loadForm(loads: Promise<unknown> = Promise.resolve()): Promise<boolean> {
      this.isLoading = true
      this.ready = false
      this.loadFailed = false
      try {
        await loads
      } catch (err) {
        this.loadFailed = true
        this.showError(errorText(err))
        return false
      }
      this.ready = true
      this.isLoading = false
      return true
    },
    touch(field: string): void {
      this.touched = { ...this.touched, [field]: true }
      this.unrefuse(field)
    },
    /** The field was changed: the service's word on its old value no longer holds. */
    unrefuse(field: string): void {
      if (!(field in this.refused)) return
      const { [field]: _gone, ...rest } = this.refused
      this.refused = rest
    },
    errorOf(errors: Record<string, string>, field: string): string {
      if (this.refused[field]) return this.refused[field]
      return this.touched[field] ? (errors[field] ?? '') : ''
    },
    /** 'invalid' or 'valid' once the field was touched, '' before: the mark a field shows. */
    stateOf(errors: Record<string, string>, field: string): '' | 'valid' | 'invalid' {
      if (this.refused[field]) return 'invalid'
      if (!this.touched[field]) return ''
      return errors[field] ? 'invalid' : 'valid'
    },
    async submit(save: () => Promise<unknown>, errors: Record<string, string> = {}, fields: readonly string[] = [], failText?: string): Promise<SubmitResult> {
      if (!this.canSave) return { saved: false }
      this.touched = { ...this.touched, ...Object.fromEntries([...fields, ...Object.keys(errors)].map((f) => [f, true])) }
      const invalid = Object.keys(errors)
      if (invalid.length > 0) return { saved: false, invalid: invalid[0] }
      this.saving = true
      this.refused = {}
      try {
        await save()
        this.saved = true
      } catch (err) {
        const refusal = fieldRefusal(err, this.fieldLabels)
        if (refusal) {
          this.refused = { [refusal.field]: refusal.message }
          return { saved: false, invalid: refusal.field }
        }
        this.showError(errorText(err) ?? failText)
        return { saved: false }
      } finally {
        this.saving = false
      }
      this.goBackView()
      return { saved: true }
    },
  },
})
