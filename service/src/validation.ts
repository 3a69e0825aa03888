// Request validation with TypeBox: bodies are checked as sent (a number where text belongs is a 400, never
// quietly turned into text); query and path values arrive as text and are converted, with the schema's defaults.
// Answers are checked against their declared schema and written with JSON.stringify, so nothing is dropped or
// coerced on the way out: a mismatch is a fault of ours, thrown in tests and logged otherwise.
import type { FastifyBaseLogger, FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify'
import type { TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { Value } from 'typebox/value'

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema)
  return (input) => {
    const value = httpPart === 'body' ? input : Value.Convert(schema, Value.Default(schema, Value.Clone(input)))
    if (check.Check(value)) return { value }
    return { error: [...check.Errors(value)] as never }
  }
}

export function serializerCompiler(strict: boolean, log: FastifyBaseLogger): FastifySerializerCompiler<TSchema> {
  return ({ schema, method, url, httpStatus }) => {
    const check = Compile(schema)
    return (data) => {
      if (!check.Check(data)) {
        const first = [...check.Errors(data)][0]
        const message = `The answer of ${method} ${url} (${httpStatus}) does not match its schema at "${first?.instancePath ?? ''}": ${first?.message ?? 'invalid'}`
        if (strict) throw new Error(message)
        log.error(message)
      }
      return JSON.stringify(data)
    }
  }
}
