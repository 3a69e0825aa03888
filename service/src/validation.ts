// Request validation with TypeBox: bodies are checked as sent (a number where text belongs is a 400, never
// quietly turned into text); query and path values arrive as text and are converted, with the schema's defaults.
import type { FastifySchemaCompiler } from 'fastify'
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
