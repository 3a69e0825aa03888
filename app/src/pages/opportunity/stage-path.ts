// The stage path's decisions: which step is current or chosen, which controls show, and the bodies it sends.
export const CLOSED = 'Closed'
export const CLOSED_WON = 'Closed Won'
export const CLOSED_LOST = 'Closed Lost'
export const APPROVED = 'Approved'
export const REJECTED = 'Rejected'
export const NEGOTIATION = 'Negotiation/Review'

/** The seven steps in their order; the last stands for both closed stages. */
export const STEPS: readonly string[] = [
  'Recognizing Needs',
  'Identify And Analyze Needs',
  'Delivering Presentation/Solutions',
  'Proposal/Price Quote',
  NEGOTIATION,
  APPROVED,
  CLOSED,
]

export type CloseChoice = '' | typeof CLOSED_LOST | typeof CLOSED_WON

export const CLOSE_OPTIONS: ReadonlyArray<{ text: string; value: CloseChoice }> = [
  { text: 'Select an option', value: '' },
  { text: CLOSED_LOST, value: CLOSED_LOST },
  { text: CLOSED_WON, value: CLOSED_WON },
]

/** The steps as this screen labels them: the last one reads as the stage a close on this screen set. */
export function stepLabels(closedLabel: string = CLOSED): string[] {
  return [...STEPS.slice(0, -1), closedLabel]
}

/** "Closed Won" and "Closed Lost" both make "Closed" current; "Rejected" makes no step current. */
export function isCurrent(stageName: string | null | undefined, step: string): boolean {
  return typeof stageName === 'string' && stageName !== '' && stageName.includes(step)
}

export function isChosen(stageName: string | null | undefined, nextStage: string, step: string): boolean {
  return nextStage !== '' && step === nextStage && nextStage !== stageName
}

export interface StageControls {
  submit: boolean
  markComplete: boolean
  closeSelector: boolean
}

/** The controls below the path. Nothing acts before a record is loaded. */
export function controls(stageName: string | null | undefined, nextStage: string, submitOffered: boolean, loaded = true): StageControls {
  const approved = loaded && stageName === APPROVED
  return {
    submit: loaded && submitOffered,
    markComplete: approved && nextStage !== CLOSED,
    closeSelector: approved && nextStage === CLOSED,
  }
}

/** Only these stages can go to approval, so only for them is the history asked. */
export function needsApprovalCheck(stageName: string | null | undefined): boolean {
  return stageName === NEGOTIATION || stageName === REJECTED
}

/** Whether "Submit" is offered, given the stage and the approval history (newest first). */
export function offersSubmit(stageName: string | null | undefined, entries: ReadonlyArray<{ StepStatus?: unknown }> | null | undefined): boolean {
  if (!needsApprovalCheck(stageName) || !Array.isArray(entries)) return false
  if (entries.length === 0) return true
  return stageName === REJECTED && entries[0]?.StepStatus === REJECTED
}

export interface StageChange {
  StageName: string
  Loss_Reason__c: string
}

/** A won close never carries a reason typed earlier into the lost dialog. */
export function stageChangeBody(stage: string, lossReason: string): StageChange {
  return { StageName: stage, Loss_Reason__c: stage === CLOSED_LOST ? lossReason : '' }
}

/** The lost dialog's "Save": a reason of blanks counts as typed, as everywhere else in the app. */
export function canSaveReason(reason: string | null | undefined): boolean {
  return typeof reason === 'string' && reason !== ''
}
