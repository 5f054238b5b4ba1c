import { computed, reactive } from 'vue'
import { Routes, UploadType } from '@/core/constants'
import { isOk } from '@/core/reply'
import {
  decodeOptions,
  newSigningForm,
  type SigningForm,
  type SigningTimeField,
  type SigningTypedField,
} from '@/core/records/onboarding'
import type { Id, Scalar } from '@/core/records/decode'
import type { ReplyCallback } from '@/core/types'
import type { PageContext } from '@/framework/types'
import { createCascadePicker, type LevelLoader, type PickerOption } from '@/components/cascadePicker'
import { createPhotoGrid } from '@/components/photoGrid'
import { createTimePicking } from '@/components/timeOfDay'

/** Pause between the success toast and the review screen. */
const TO_REVIEW_MS = 500

const isAbsentTime = (time: string | null) => time === null || time.trim() === ''

/**
 * One half of the day as the service reads it: "start-end", or the one time given, or nothing.
 * A lone time does not say whether it opens or closes the half, nor does a lone afternoon range
 * say it is the afternoon's: the service takes the texts as they are.
 */
function halfOfDay(start: string | null, end: string | null): string[] {
  if (!isAbsentTime(start) && !isAbsentTime(end)) return [`${start}-${end}`]
  if (!isAbsentTime(start)) return [start as string]
  if (!isAbsentTime(end)) return [end as string]
  return []
}

/** The opening hours sent with the form: at most two texts, the morning's first. */
export const businessTimeOf = (form: SigningForm): string[] => [
  ...halfOfDay(form.morningStartTime, form.morningEndTime),
  ...halfOfDay(form.afternoonStartTime, form.afternoonEndTime),
]

/** "0" and 0 alike: the radio groups hand texts, a form may hold numbers. */
const sameChoice = (value: Scalar | null, choice: '0' | '1') => value !== null && String(value) === choice

/**
 * The signing screen. The form goes to the service whole and unchecked: the service judges
 * every field and answers with a message. The pickers clear what depends on them before they
 * ask for the next level; the logo travels over the photo grid.
 */
export function createSigning(ctx: PageContext) {
  const { helpers } = ctx
  const state = reactive({
    form: newSigningForm(),
    /** "是否主店铺" is shown (a chain shop). */
    masterRowShown: false,
    /** "关联主店铺" is shown (a branch of a chain). */
    mainShopRowShown: false,
    /** The time field the open time picker writes into; null while it is closed. */
    pickerTarget: null as SigningTimeField | null,
    submitting: false,
    /** Signed in for review: the screen is on its way to the review screen and sends nothing more. */
    done: false,
  })
  const { form } = state

  /** A dictionary call's reply: its rows, or null (the list stays) after showing the refusal. */
  const rowsOf =
    (done: (rows: PickerOption[] | null) => void): ReplyCallback =>
    (reply) => {
      if (isOk(reply)) return done(decodeOptions(reply.data))
      helpers.msgError(reply?.msg, 'bottom')
      done(null)
    }
  const level =
    (ask: (parentId: Id | null, cb: ReplyCallback) => void): LevelLoader =>
    (parentId, done) =>
      ask(parentId, rowsOf(done))

  const region = createCascadePicker({
    levels: [
      level((_none, cb) => ctx.api.getAllProvince(cb)),
      level((provinceId, cb) => ctx.api.getCity(provinceId as Id, cb)),
      level((cityId, cb) => ctx.api.getCity(cityId as Id, cb)),
    ],
    onChange([province, city, district], chosen) {
      if (chosen === 0 && province) {
        form.provinceName = province.name
        form.provinceId = province.id
        form.cityId = null
        form.cityName = ''
      }
      if (chosen === 1 && city) {
        form.cityId = city.id
        form.cityName = city.name
      }
      if (chosen === 2 && district) {
        form.areaId = district.id
        form.areaName = `${form.provinceName}-${form.cityName}-${district.name}`
        form.areaName2 = district.name
      } else {
        form.areaId = null
        form.areaName = ''
        form.areaName2 = ''
      }
    },
    replyLine: ctx.replyLine,
  })

  const category = createCascadePicker({
    levels: [
      level((_none, cb) => ctx.api.getParentCategory(cb)),
      level((parentId, cb) => ctx.api.getChildCategory(parentId as Id, cb)),
    ],
    onChange([parent, child], chosen) {
      if (chosen === 0 && parent) {
        form.category1Name = parent.name
        form.category1 = parent.id
        form.category2Name = ''
        form.category = null
      } else if (child) {
        form.category2Name = child.name
        form.category = child.id
      }
    },
    replyLine: ctx.replyLine,
  })

  const mainShop = createCascadePicker({
    levels: [level((_none, cb) => ctx.api.getAllMainShop(cb))],
    onChange([shop]) {
      if (!shop) return
      form.parentMerchantName = shop.name
      form.parentMerchantId = shop.id
    },
    replyLine: ctx.replyLine,
  })

  const logo = createPhotoGrid(ctx, {
    type: UploadType.shopPicture,
    mode: 'single',
    addText: '选择图片',
    onChange: (photos) => (form.img = photos[0]?.address ?? null),
  })

  const submitOpen = computed(() => !logo.state.uploading && !state.submitting && !state.done)

  function load() {
    mainShop.start()
    category.start()
    region.start()
  }

  /** A typed field: it joins the form on its first input. */
  function input(field: SigningTypedField, value: string) {
    if (!(field in form) && value === '') return
    form[field] = value
  }

  const chooseTwentyFour = (value: number) => (form.twentyFour = Number(value))

  function chooseChain(value: Scalar) {
    form.isChainMerchant = value
    if (sameChoice(value, '0')) {
      form.isMasterMerchant = null
      state.masterRowShown = false
      form.parentMerchantId = null
      form.parentMerchantName = null
      state.mainShopRowShown = false
    } else if (sameChoice(value, '1')) {
      state.masterRowShown = true
    }
  }

  function chooseMaster(value: Scalar) {
    form.isMasterMerchant = value
    if (sameChoice(value, '1')) {
      form.parentMerchantId = 0
      form.parentMerchantName = null
      state.mainShopRowShown = false
    } else {
      form.parentMerchantId = null
      state.mainShopRowShown = true
    }
  }

  const { openTime, confirmTime, cancelTime } = createTimePicking(
    state,
    (field: SigningTimeField, time) => (form[field] = time),
  )

  function submit() {
    if (!submitOpen.value) return
    form.businessTime = businessTimeOf(form)
    state.submitting = true
    ctx.api.toSigning({ ...form }, (reply) => {
      state.submitting = false
      if (!isOk(reply)) {
        helpers.msgError(reply?.msg, 'bottom')
        return
      }
      state.done = true
      helpers.msgSuccess(String(reply.msg ?? ''), 'bottom')
      ctx.later(() => ctx.nav.relaunch(Routes.etcAudit), TO_REVIEW_MS)
    })
  }

  return {
    state,
    region,
    category,
    mainShop,
    logo,
    submitOpen,
    load,
    input,
    chooseTwentyFour,
    chooseChain,
    chooseMaster,
    openTime,
    confirmTime,
    cancelTime,
    submit,
  }
}

export type Signing = ReturnType<typeof createSigning>
