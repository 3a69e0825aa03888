// Salesforce-style 18-character Ids: key prefix, pod "5g", a reserved "0", nine letters or digits, and the
// three-letter case checksum that makes the Id safe in case-insensitive places.
import { randomBytes } from 'node:crypto'

export const PREFIX = {
  User: '005',
  Account: '001',
  Opportunity: '006',
  ListView: '00B',
  Task: '00T',
  ContentNote: '069',
  ContentDocumentLink: '06A',
  ProcessDefinition: '04a',
  ProcessInstance: '04g',
  ProcessInstanceStep: '04h',
  Business_Unit__c: 'a01',
  Document__c: 'a02',
} as const
export type ObjectName = keyof typeof PREFIX

const BASE62 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
const SUFFIX = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ012345'

function checksum(id15: string): string {
  let out = ''
  for (let block = 0; block < 3; block++) {
    let bits = 0
    for (let i = 0; i < 5; i++) {
      const c = id15[block * 5 + i]
      if (c >= 'A' && c <= 'Z') bits |= 1 << i
    }
    out += SUFFIX[bits]
  }
  return out
}

function make(object: ObjectName, body9: string): string {
  const id15 = PREFIX[object] + '5g0' + body9
  return id15 + checksum(id15)
}

// Deterministic Ids for the seed: the n-th record of an object.
export function seqId(object: ObjectName, n: number): string {
  let s = ''
  let v = n
  for (let i = 0; i < 9; i++) {
    s = BASE62[v % 62] + s
    v = Math.floor(v / 62)
  }
  return make(object, s)
}

// Ids of records created at run time: random, so they never meet the seed's counters.
export function newId(object: ObjectName): string {
  const bytes = randomBytes(9)
  let s = ''
  for (const b of bytes) s += BASE62[b % 62]
  return make(object, s)
}

export function hasPrefix(id: string, object: ObjectName): boolean {
  return id.startsWith(PREFIX[object])
}
