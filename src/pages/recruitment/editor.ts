import { computed, reactive } from 'vue'
import { Routes, UploadType } from '@/core/constants'
import { isOk } from '@/core/reply'
import { isRecord, type Id } from '@/core/records/decode'
import {
  decodeCompanyInfo,
  decodeRecruitmentDetail,
  decodeRecruitmentDict,
  readPositionDescribe,
  RECRUITMENT_FORM_FIELDS,
  type CompanyInfo,
  type DictOption,
  type RecruitmentAddBody,
  type RecruitmentFormField,
  type RecruitmentFormValues,
  type RecruitmentUpdateBody,
} from '@/core/records/recruitment'
import type { Query } from '@/core/types'
import type { PageContext } from '@/framework/types'
import { settleSave } from '@/components/editorActions'
import { createLeaveGuard, shownPictures } from '@/components/leaveGuard'
import { createPhotoGrid, type StoredPhoto } from '@/components/photoGrid'
import { shownValue } from '@/components/formValue'

export type RecruitmentEditorMode = 'add' | 'update'

/** What the add and the update screen do differently; everything else they share. */
export const recruitmentEditorModes = {
  add: { submitText: '确认发布', save: 'recruitmentadd' },
  update: { submitText: '确认修改', save: 'recruitmentUpdate' },
} as const satisfies Record<RecruitmentEditorMode, { submitText: string; save: string }>

export const editorModeOf = (path: string): RecruitmentEditorMode =>
  path === Routes.recruitmentUpdate ? 'update' : 'add'

/** The required fields in form order, each with the message of its rule. */
export const RECRUITMENT_RULES = [
  { field: 'recruitmentType', message: '请选择招聘类型' },
  { field: 'recruitmentJobs', message: '请输入岗位' },
  { field: 'recruitmentSalary', message: '请输入薪资' },
  { field: 'workAddress', message: '请输入工作地点' },
  { field: 'contacts', message: '请输入联系人' },
  { field: 'phone', message: '请输入联系电话' },
  { field: 'positionDescribe', message: '请输入职位描述' },
] as const satisfies readonly { field: RecruitmentFormField; message: string }[]

/** One row of the form, top to bottom; `picker` rows open the dictionary's options. */
export interface RecruitmentRow {
  field: RecruitmentFormField
  label: string
  placeholder: string
  input: 'picker' | 'text' | 'digit' | 'tel' | 'textarea'
  maxlength?: number
}

export const RECRUITMENT_ROWS: readonly RecruitmentRow[] = [
  { field: 'recruitmentType', label: '招聘类型', placeholder: '请选择招聘类型', input: 'picker' },
  { field: 'recruitmentJobs', label: '我要招聘', placeholder: '请输入岗位', input: 'text', maxlength: 30 },
  {
    field: 'recruitmentNumber',
    label: '招聘人数（个）',
    placeholder: '请输入招聘人数',
    input: 'digit',
    maxlength: 5,
  },
  {
    field: 'recruitmentSalary',
    label: '薪水（元）',
    placeholder: '请输入薪资',
    input: 'text',
    maxlength: 20,
  },
  { field: 'workAddress', label: '工作地点', placeholder: '请输入工作地点', input: 'text', maxlength: 100 },
  { field: 'contacts', label: '联系人', placeholder: '请输入联系人', input: 'text', maxlength: 5 },
  { field: 'phone', label: '联系电话', placeholder: '请输入联系电话', input: 'tel', maxlength: 11 },
  {
    field: 'welfare',
    label: '职位福利',
    placeholder: '请输入职位福利，多个用逗号分割',
    input: 'text',
    maxlength: 100,
  },
  {
    field: 'positionDescribe',
    label: '职位描述',
    placeholder: '请输入职位描述，最多250字',
    input: 'textarea',
    maxlength: 250,
  },
  { field: 'companyNature', label: '公司性质', placeholder: '请选择公司性质', input: 'picker' },
  { field: 'companyScale', label: '公司规模', placeholder: '请输入公司规模', input: 'text', maxlength: 20 },
  {
    field: 'companyIndustry',
    label: '公司行业',
    placeholder: '请输入公司行业',
    input: 'text',
    maxlength: 20,
  },
  {
    field: 'companyAddress',
    label: '公司地址',
    placeholder: '请输入公司地址',
    input: 'text',
    maxlength: 100,
  },
]

/** Required: the number has its own check after the rules. */
export const isRequired = (field: RecruitmentFormField): boolean =>
  field === 'recruitmentNumber' || RECRUITMENT_RULES.some((r) => r.field === field)

export type RuledField = (typeof RECRUITMENT_RULES)[number]['field']
export type PickedField = 'recruitmentType' | 'companyNature'

const COMPANY_FIELDS = ['companyScale', 'companyAddress', 'companyNature', 'companyIndustry'] as const
const MAX_PICTURES = 3
const NUMBER_MISSING = '请输入招聘人数'
const ID_MISSING = '招聘信息id为空'

const emptyForm = (): RecruitmentFormValues =>
  Object.fromEntries(RECRUITMENT_FORM_FIELDS.map((field) => [field, null])) as RecruitmentFormValues

/** The description as the form shows it: one line each, every line followed by a newline. */
const describeText = (value: unknown): string =>
  readPositionDescribe(value)
    .map((line) => `${line}\n`)
    .join('')

/** The description as it is sent: the JSON text of its lines, without empty or one-space lines. */
function describeJson(value: unknown): string {
  const lines = (value === null || value === undefined ? '' : String(value))
    .split('\n')
    .filter((line) => line !== '' && line !== ' ')
  return JSON.stringify(lines)
}

/** A record's value for the form: a number or a text as it came, anything else as nothing. */
const formValue = (value: unknown): string | number | null =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : null

/** A stored picture's attachment id (update screen); none for one chosen in this editing. */
type PictureTag = Id | null

/**
 * The recruitment editor of both screens: the add screen publishes a new post prefilled with the
 * shop's company data, the update screen changes a stored one. The pictures live in the grid
 * alone and are read from it when the body is built, so removing a tile can only ever concern
 * its own picture.
 */
export function createRecruitmentEditor(ctx: PageContext) {
  const { helpers } = ctx
  const mode = editorModeOf(ctx.route.path)
  const adding = mode === 'add'
  const saving = ctx.returnAfterSuccess(['downCallback'])

  const state = reactive({
    form: emptyForm(),
    /** Update: the post record's fields besides the form's (`id`, `status`, ...), sent back as they came. */
    record: {} as Record<string, unknown>,
    /** Update: the post record's keys in the order they arrived, which is the order of the body. */
    keys: [] as string[],
    /** The message under each required field, set when its rule runs. */
    errors: {} as Partial<Record<RecruitmentFormField, string>>,
    typeOptions: [] as DictOption[],
    natureOptions: [] as DictOption[],
    /** The field the open picker writes into; null while no picker is open. */
    picker: null as PickedField | null,
    formShown: adding,
    reReviewShown: false,
    postId: '' as string,
  })

  const grid = createPhotoGrid<PictureTag>(ctx, {
    type: UploadType.recruitment,
    mode: 'append',
    max: MAX_PICTURES,
    addText: '选择照片',
    onRemove: adding ? undefined : deleteStored,
  })

  const guard = createLeaveGuard(ctx, saving, () => [state.form, shownPictures(grid)])

  const submitOpen = computed(() => saving.state.open && !grid.state.uploading)
  const pickerRows = computed(() =>
    (state.picker === 'companyNature' ? state.natureOptions : state.typeOptions).map((o) => o.label),
  )

  function getDict() {
    ctx.api.getRecruitmentDict((reply) => {
      if (!isOk(reply)) return helpers.msgError('初始化字典数据失败', 'bottom')
      const dict = decodeRecruitmentDict(reply.data)
      state.typeOptions = dict.recruitmentTypeList
      state.natureOptions = dict.companyNatureList
    })
  }

  function applyCompany(company: CompanyInfo, replacePictures: boolean) {
    for (const field of COMPANY_FIELDS) {
      if (!helpers.isEmpty(company[field])) state.form[field] = company[field]
    }
    // Pictures chosen before the record came stay in front of the company's.
    if (replacePictures) grid.show(company.attachmentUrlArry)
    else grid.append(company.attachmentUrlArry)
  }

  function getCompanyInfo(refreshing: boolean) {
    ctx.api.getCompanyInfo((reply) => {
      if (!isOk(reply)) return helpers.msgError('公司信息获取失败', 'bottom')
      if (isRecord(reply.data)) applyCompany(decodeCompanyInfo(reply.data), refreshing)
      guard.settle()
      if (refreshing) helpers.msgInfo('刷新成功', 'bottom')
    })
  }

  function getDetails(refreshing: boolean) {
    ctx.api.getRecruitDetails(state.postId, (reply) => {
      if (!isOk(reply)) return helpers.msgError(reply?.msg, 'bottom')
      if (!isRecord(reply.data) || Object.keys(reply.data).length === 0)
        return helpers.msgError('该条招聘信息不存在', 'bottom')
      const { attachmentUrl, ...detail } = decodeRecruitmentDetail(reply.data)
      const form = emptyForm()
      const record: Record<string, unknown> = {}
      for (const [key, value] of Object.entries(detail)) {
        if (Object.hasOwn(form, key)) form[key as RecruitmentFormField] = formValue(value)
        else record[key] = value
      }
      form.positionDescribe = helpers.isEmpty(detail.positionDescribe)
        ? null
        : describeText(detail.positionDescribe)
      state.form = form
      state.record = record
      state.keys = Object.keys(reply.data)
      state.errors = {}
      grid.show(attachmentUrl.map((a) => ({ address: a.attachmentUrl, tag: a.attachmentId })))
      state.formShown = true
      guard.settle()
      if (refreshing) helpers.msgInfo('刷新成功', 'bottom')
    })
  }

  function load(query: Query) {
    if (adding) {
      getDict()
      getCompanyInfo(false)
      return
    }
    state.postId = query.id ?? ''
    if (helpers.isEmpty(state.postId)) return helpers.msgError(ID_MISSING, 'bottom')
    getDict()
    getDetails(false)
  }

  /** Pull-down: the dictionary and the company data or the post again, replacing what was typed. */
  function refresh() {
    if (adding) {
      getDict()
      getCompanyInfo(true)
      return
    }
    if (helpers.isEmpty(state.postId)) return ctx.stopRefresh()
    getDict()
    getDetails(true)
  }

  /** Runs a field's rule; the message stands under the field until the rule passes. */
  function check(field: RuledField): string | undefined {
    const rule = RECRUITMENT_RULES.find((r) => r.field === field)!
    const message = helpers.isEmpty(state.form[field]) ? rule.message : undefined
    state.errors[field] = message ?? ''
    return message
  }
  const isRuled = (field: RecruitmentFormField): field is RuledField =>
    RECRUITMENT_RULES.some((r) => r.field === field)

  function input(field: RecruitmentFormField, value: string) {
    if (value === shownValue(state.form[field])) return
    state.form[field] = value
    if (isRuled(field)) check(field)
  }

  function blur(field: RecruitmentFormField) {
    if (isRuled(field)) check(field)
  }

  const openPicker = (field: RecruitmentFormField) => {
    if (field === 'recruitmentType' || field === 'companyNature') state.picker = field
  }
  function confirmPick(position: number) {
    const field = state.picker
    state.picker = null
    if (!field) return
    const option = (field === 'companyNature' ? state.natureOptions : state.typeOptions)[position]
    if (!option) return
    state.form[field] = option.label
    if (isRuled(field)) check(field)
  }
  const cancelPick = () => (state.picker = null)

  /** Update: a stored picture removed is deleted on the service at once; the tile is gone either way. */
  function deleteStored(photo: StoredPhoto<PictureTag>) {
    if (photo.tag === null || photo.tag === undefined) return
    ctx.api.deleteAttachmentUrl(photo.tag, (reply) => {
      if (isOk(reply)) helpers.msgSuccess('已移除', 'bottom')
      else helpers.msgError(reply?.msg, 'bottom')
    })
  }

  /** The body, built on a copy: the form keeps showing the lines typed. */
  function body(): RecruitmentAddBody | RecruitmentUpdateBody {
    const fields = { ...state.form, positionDescribe: describeJson(state.form.positionDescribe) }
    const photos = grid.photos().slice(0, MAX_PICTURES)
    if (adding) return { ...fields, attachmentUrlArry: photos.map((p) => p.address) }
    const update: RecruitmentUpdateBody = {
      ...fields,
      attachmentUrl: photos.map((p) => ({
        attachmentId: p.tag ?? null,
        attachmentUrl: p.address,
        url: p.address,
      })),
      ...state.record,
    }
    // The record's keys as they arrived, then any form field the record lacked.
    const keys = new Set([...state.keys.filter((key) => Object.hasOwn(update, key)), ...Object.keys(update)])
    return Object.fromEntries([...keys].map((key) => [key, update[key]])) as RecruitmentUpdateBody
  }

  function numberMissing(): boolean {
    const value = state.form.recruitmentNumber
    return value === null || value === '' || value === 0
  }

  function submit() {
    if (!submitOpen.value) return
    // Every failing field shows its message; the toast names the first.
    const failing = RECRUITMENT_RULES.map(({ field }) => check(field))
    const first = failing.find((message) => message !== undefined)
    if (first) return helpers.msgError(first, 'bottom')
    if (numberMissing()) return helpers.msgError(NUMBER_MISSING, 'bottom')
    if (!adding && String(state.record.status) === '1') {
      state.reReviewShown = true
      return
    }
    send()
  }

  function send() {
    if (!submitOpen.value || !saving.begin()) return
    ctx.api[recruitmentEditorModes[mode].save](body(), (reply) => settleSave(helpers, saving, reply))
  }

  function confirmReReview() {
    state.reReviewShown = false
    send()
  }
  const cancelReReview = () => (state.reReviewShown = false)

  return {
    state,
    mode,
    texts: recruitmentEditorModes[mode],
    grid,
    submitOpen,
    pickerRows,
    load,
    refresh,
    input,
    blur,
    openPicker,
    confirmPick,
    cancelPick,
    submit,
    confirmReReview,
    cancelReReview,
    back: guard.back,
  }
}

export type RecruitmentEditor = ReturnType<typeof createRecruitmentEditor>
