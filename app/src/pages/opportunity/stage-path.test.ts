/*
 * Tables of cases for the pure functions behind the stage path, with no screen mounted. Each
 * controls case first asks offersSubmit about the history and passes that answer on to controls,
 * then compares the outcome as a three-letter string. The later tables cover the relabelled last
 * step, the chosen step, the body of a close and the lost dialog's reason.
 */
import { describe, expect, it } from 'vitest'
import {
  canSaveReason,
  controls,
  isChosen,
  isCurrent,
  offersSubmit,
  stageChangeBody,
  stepLabels,
} from './stage-path'

/**
 * StepStatus is the only member of an approval entry that offersSubmit reads.
 */
const entry = (StepStatus: string) => ({ StepStatus })
/**
 * Null and an empty list differ: at Negotiation/Review an empty history offers Submit, while null,
 * where no history is known, does not.
 */
type Entries = { StepStatus: string }[] | null

// stage, approval history (newest first; null when the check failed or was not made), next stage, record loaded
// -> current step, then which of Submit / Mark Stage as Complete / the close selector show
const CASES: [string | null, Entries, string, boolean, string | null, string][] = [
  ['Recognizing Needs', null, '', true, 'Recognizing Needs', '---'],
  ['Proposal/Price Quote', null, 'Approved', true, 'Proposal/Price Quote', '---'],
  ['Negotiation/Review', [], '', true, 'Negotiation/Review', 'S--'],
  ['Negotiation/Review', [entry('Pending')], '', true, 'Negotiation/Review', '---'],
  ['Negotiation/Review', [entry('Rejected')], '', true, 'Negotiation/Review', '---'],
  ['Negotiation/Review', null, '', true, 'Negotiation/Review', '---'],
  ['Rejected', [], '', true, null, 'S--'],
  ['Rejected', [entry('Rejected'), entry('Pending')], '', true, null, 'S--'],
  ['Rejected', [entry('Pending'), entry('Rejected'), entry('Pending')], '', true, null, '---'],
  ['Rejected', [entry('Approved')], '', true, null, '---'],
  ['Approved', [], '', true, 'Approved', '-M-'],
  ['Approved', null, 'Negotiation/Review', true, 'Approved', '-M-'],
  ['Approved', null, 'Closed', true, 'Approved', '--C'],
  ['Closed Won', null, '', true, 'Closed', '---'],
  ['Closed Lost', null, 'Closed', true, 'Closed', '---'],
  [null, null, '', true, null, '---'],
  // nothing acts on a record that has not arrived, whatever the check said
  ['Negotiation/Review', [], '', false, 'Negotiation/Review', '---'],
  ['Approved', null, 'Closed', false, 'Approved', '---'],
]

describe('stage path', () => {
  it.each(CASES)('%s with history %j, next stage "%s", loaded %s: current %s, controls %s', (stage, entries, next, loaded, current, shown) => {
    const c = controls(stage, next, offersSubmit(stage, entries), loaded)
    // Each control keeps its place in the string, so "-M-" means that only Mark Stage as Complete
    // shows.
    const flags = `${c.submit ? 'S' : '-'}${c.markComplete ? 'M' : '-'}${c.closeSelector ? 'C' : '-'}`
    expect(flags).toBe(shown)
    // Filtering all seven steps also proves that no second one is current: "Closed Won" contains
    // "Closed" and no other step's text, while "Rejected" contains none.
    expect(stepLabels().filter((s) => isCurrent(stage, s))).toEqual(current ? [current] : [])
  })

  it.each([
    ['Closed Won', 'Closed Won', true],
    ['Closed Lost', 'Closed Won', false],
    ['Approved', 'Closed', false],
  ])('after a close on this screen, step 7 reads "Closed Won"; current for stage %s is %s', (stage, label, current) => {
    const steps = stepLabels(label)
    expect(steps[6]).toBe(label)
    // With the label "Closed Won" the match is narrower than with "Closed": a stage of "Closed
    // Lost" no longer makes the last step current.
    expect(isCurrent(stage, steps[6]!)).toBe(current)
  })

  it.each([
    ['Approved', 'Closed', 'Closed', true],
    ['Approved', 'Approved', 'Approved', false],
    ['Approved', '', 'Recognizing Needs', false],
    ['Approved', 'Recognizing Needs', 'Proposal/Price Quote', false],
  ])('stage %s with next stage "%s": step %s chosen is %s', (stage, next, step, chosen) => {
    // A step is chosen only if it equals a next stage that is set and differs from the present
    // stage.
    expect(isChosen(stage, next, step)).toBe(chosen)
  })

  it.each([
    ['Closed Won', 'typed before', ''],
    ['Closed Lost', 'Price too high', 'Price too high'],
    ['Closed Lost', '', ''],
  ])('a close as %s with reason box "%s" sends Loss_Reason__c "%s"', (stage, reason, sent) => {
    // The won case starts with text in the reason box to show that it is dropped; the lost case
    // sends it unchanged.
    expect(stageChangeBody(stage, reason)).toEqual({ StageName: stage, Loss_Reason__c: sent })
  })

  it.each([
    ['', false],
    [null, false],
    ['  ', true],
    ['Price', true],
  ])('the lost dialog saves with reason %j: %s', (reason, ok) => {
    expect(canSaveReason(reason)).toBe(ok)
  })
})
