import { computed, reactive } from 'vue'
import { UploadType } from '@/core/constants'
import { isOk } from '@/core/reply'
import { decodeCertification, type CertificationDocument } from '@/core/records/onboarding'
import type { Scalar } from '@/core/records/decode'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'
import { createPhotoGrid, type PhotoGrid } from '@/components/photoGrid'

/** The rows of documents, in the screen's order; the identity card's two sides share a row. */
export const certificationRows: {
  label: string
  /** The row's documents are required: it carries the mark. */
  required?: true
  documents: { field: CertificationDocument; tileText: string }[]
}[] = [
  { label: '营业执照', required: true, documents: [{ field: 'businessLicence', tileText: '点击选择' }] },
  {
    label: '法人身份证',
    required: true,
    documents: [
      { field: 'idCardFront', tileText: '上传正面' },
      { field: 'idCardFanNoodles', tileText: '上传反面' },
    ],
  },
  { label: '卫生许可证', documents: [{ field: 'healthPermit', tileText: '点击选择' }] },
  { label: '餐饮许可证', documents: [{ field: 'cateringPermit', tileText: '点击选择' }] },
  { label: '税务登记证', documents: [{ field: 'taxRegistrationCertificate', tileText: '点击选择' }] },
  { label: '文化经营许可证', documents: [{ field: 'culturalBusinessLicense', tileText: '点击选择' }] },
  { label: '消防检查合格意见书', documents: [{ field: 'fireFighting', tileText: '点击选择' }] },
]

/** The documents without which the service refuses the set, checked in this order. */
const required: { field: CertificationDocument; message: string }[] = [
  { field: 'businessLicence', message: '请上传营业执照' },
  { field: 'idCardFront', message: '请上传法人身份证正面' },
  { field: 'idCardFanNoodles', message: '请上传法人身份证反面' },
]

/** How far the review of the documents has come, by the record's `status` (text or number). */
export type CertificationStage = 'none' | 'review' | 'approved' | 'rejected'
const stages: Record<string, CertificationStage> = { '0': 'review', '1': 'approved', '2': 'rejected' }
export const stageTexts: Record<CertificationStage, string> = {
  none: '待认证',
  review: '待审核',
  approved: '审核通过',
  rejected: '审核未通过',
}
const stageOf = (status: Scalar | undefined): CertificationStage =>
  (status !== undefined && stages[String(status)]) || 'none'

/**
 * Enterprise certification: the merchant's licence documents, one picture each. The record the
 * service holds goes back whole, only its documents changed; without a record the body holds
 * just the documents touched, in the order touched, a removed one as null.
 */
export function createEnterpriseCertification(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({
    form: decodeCertification(null),
    stage: 'none' as CertificationStage,
    noticeShown: false,
  })
  // A success keeps the control closed and pops the screen 2000 ms later (home when it is alone).
  const saving = ctx.returnAfterSuccess()

  const grids = Object.fromEntries(
    certificationRows.flatMap((row) =>
      row.documents.map(({ field, tileText }) => [
        field,
        createPhotoGrid(ctx, {
          type: UploadType.certification,
          mode: 'single',
          addText: tileText,
          onChange: (photos) => (state.form[field] = photos[0]?.address ?? null),
        }),
      ]),
    ),
  ) as Record<CertificationDocument, PhotoGrid>

  const uploading = computed(() => Object.values(grids).some((grid) => grid.state.uploading))
  const submitOpen = computed(() => saving.state.open && !uploading.value)
  const statusText = computed(() => stageTexts[state.stage])

  function load() {
    ctx.api.getNaturalendowments((reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      const found = decodeCertification(reply.data)
      if (helpers.isEmpty(found.id)) return
      state.form = found
      state.stage = stageOf(found.status)
      state.noticeShown = state.stage === 'rejected'
      for (const [field, grid] of Object.entries(grids) as [CertificationDocument, PhotoGrid][]) {
        const address = found[field]
        grid.show(helpers.isEmpty(address) ? [] : [address as string])
      }
    })
  }

  const closeNotice = () => (state.noticeShown = false)

  function submit() {
    if (!submitOpen.value) return
    const missing = required.find(({ field }) => helpers.isEmpty(state.form[field]))
    if (missing) return helpers.msgInfo(missing.message, 'center')
    if (!saving.begin()) return
    ctx.api.improveQualifications({ ...state.form }, (reply) => settleSave(helpers, saving, reply))
  }

  return {
    state,
    rows: certificationRows,
    grids,
    statusText,
    submitOpen,
    load,
    closeNotice,
    submit,
    back: saving.back,
  }
}

export type EnterpriseCertification = ReturnType<typeof createEnterpriseCertification>
