// Once before the service's test files: what some of them need installed on the machine.
import { ensurePostgres } from '../../../scripts/pg-cluster'

export default function setup() {
  ensurePostgres()
}
