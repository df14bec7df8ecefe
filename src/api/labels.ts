import { client } from '@/http'
import { resultListFromJson, type ResultListEntity } from '@/model/ResultListEntity'
import { decoded, type ApiResult } from './result'

/** The records of a printed label; asked without a session, as anyone may read a label. */
export function labelRecords(printId: string | undefined): Promise<ApiResult<ResultListEntity>> {
  return decoded(
    'labelRecords',
    client.get('/sampleRecord/samplPrint/printList', { printId }, undefined, { withoutToken: true }),
    resultListFromJson,
  )
}
