/*
 * The commands of the operator's command line (`cli.ts`), each printing through `print` so they
 * can also run inside a test.
 */
import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import QRCode from 'qrcode'
import { reviewVideo, setVideoAllowed, videosInReview } from './album.ts'
import { chinaDateTime } from './chinaTime.ts'
import { addComment } from './comments.ts'
import type { ServiceContext } from './context.ts'
import { readDrainageRequests } from './drainage.ts'
import { readErrorLogs } from './errorLogs.ts'
import { readFeedback } from './feedback.ts'
import { publishPackage } from './files.ts'
import { approveCertification, rejectCertification } from './certification.ts'
import {
  createMerchant,
  demoMerchantId,
  findMerchant,
  findMerchantByPhone,
  type NewMerchant,
  shopOf,
  submitSigning,
} from './merchants.ts'
import { PostStatus, setPostStatus } from './recruitment.ts'
import { approveSigning, rejectSigning } from './signing.ts'
import { decideShopChange } from './shopChanges.ts'
import { readOutbox } from './sms.ts'
import { issuableProduct } from './vouchers.ts'
import { listVersions, setVersion } from './versions.ts'
import { issueVoucher, productFor, REDEEMABLE_KINDS, type RedeemableKind } from './redemption.ts'

/**
 * Printed by cli.ts for help and for an unknown command, and added to the error for a missing
 * option. Nothing links this text to the commands table below, so a command or option added there
 * has to be written here by hand.
 */
export const USAGE = `Commands (npm run service -- <command> ...):
  create-merchant --phone P --password W [--state none|review|approved|certified] [--shop NAME]
  submit-signing --phone P              the signing data wait for review (login answers 998)
  approve-signing --phone P [--shop NAME]   the shop is made from the signing data handed in
  reject-signing --phone P              the signing data go back: the merchant signs afresh
  approve-certification --phone P
  reject-certification --phone P
  approve-post --id N                   a recruitment post passes review
  reject-post --id N
  issue-voucher --kind 1|2|3 | --product ID [--phone P] [--days N]
                                        for the demo shop unless --phone names a merchant; --product
                                        names one of its voucher products (the editors' ids)
  sms-outbox [--phone P] [--limit N]
  error-logs [--limit N]
  set-version --os android|ios --version V [--url U] [--note HTML] [--force] [--unreleased] [--package FILE]
  versions
  grant-video | revoke-video [--phone P]        the shop's right to videos in its album
  approve-video | reject-video [--phone P] [--id N]   the review of one video, or of all waiting
  add-comment --score S --content TEXT [--name N] [--reply TEXT] [--phone P]
  approve-shop-change | reject-shop-change [--phone P]   the review of the shop data handed in
  feedback [--limit N]
  drainage-requests [--limit N]
(the shop commands act on the demo shop unless --phone names a merchant)`

/**
 * A value of true marks an option given without a value, so text options are read through required
 * or optional, which tell the two apart.
 */
type Options = Record<string, string | true>

/**
 * Turns the words after the command name into options. For example, --os ios --force gives os
 * "ios" and force true. When a name is repeated the last one wins, and names are not checked
 * against what the command knows.
 */
function parseOptions(args: string[]): Options {
  const options: Options = {}
  for (let i = 0; i < args.length; i++) {
    // Only lower-case letters and hyphens may follow the two dashes, so --limit=5 is refused as
    // unexpected; the value has to be a separate word.
    const name = /^--([a-z-]+)$/.exec(args[i])?.[1]
    if (!name) throw new Error(`Unexpected argument: ${args[i]}`)
    const next = args[i + 1]
    // The last word, or one followed by another option, is a bare flag. A value therefore cannot
    // begin with two dashes, while -1 is still taken as a value.
    if (next === undefined || next.startsWith('--')) options[name] = true
    else options[name] = args[++i]
  }
  return options
}

/**
 * Refuses an option that is absent, empty or given as a bare flag. Commands call it before they
 * write, so a missing option leaves the data unchanged.
 */
function required(options: Options, name: string): string {
  const value = options[name]
  if (typeof value !== 'string' || value === '') throw new Error(`--${name} is required\n\n${USAGE}`)
  return value
}

/**
 * A bare flag reads as undefined, just like an absent option, so the caller's default applies.
 */
const optional = (options: Options, name: string) =>
  typeof options[name] === 'string' ? (options[name] as string) : undefined

/** Control characters and the bidirectional overrides, which a terminal would act on rather than show. */
const TERMINAL_CONTROLS = /[\p{Cc}\u202a-\u202e\u2066-\u2069]/gu

/**
 * Text that anyone may have sent (error reports come without a login), made safe to print: each
 * control character shown as its escape (`\u001b`), a line break as a new line indented under
 * its entry, so nothing stored can move the cursor, clear the screen or pass for an entry.
 */
const printable = (text: string) =>
  text.replace(TERMINAL_CONTROLS, (c) =>
    c === '\n' ? '\n  ' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  )

function merchantByPhone(ctx: ServiceContext, phone: string) {
  const merchant = findMerchantByPhone(ctx.db, phone)
  // Commands rely on getting a merchant back: throwing here stops them before their first write.
  if (!merchant) throw new Error(`No merchant has the phone ${phone}`)
  return merchant
}

/** The merchant `--phone` names, or else the demo merchant. */
function namedOrDemo(ctx: ServiceContext, o: Options) {
  const phone = optional(o, 'phone')
  // A phone that matches no merchant is an error; it does not fall back to the demo merchant,
  // whose data would then be changed by a typing mistake.
  if (phone !== undefined) return merchantByPhone(ctx, phone)
  // The demo merchant is found by its id and not by the demo phone, so these commands still reach
  // it after it moves to another number.
  const demo = demoMerchantId(ctx.db)
  const merchant = demo === undefined ? undefined : findMerchant(ctx.db, demo)
  if (!merchant) throw new Error('This data folder has no demo merchant: name one with --phone')
  return merchant
}

function reviewPost(ctx: ServiceContext, o: Options, status: number) {
  const id = Number(required(o, 'id'))
  // Text such as "abc" or "1.5" fails the integer test, and the update is then not tried. A bad id
  // and an unknown one end in the same message.
  if (!Number.isSafeInteger(id) || !setPostStatus(ctx.db, id, status))
    throw new Error(`No recruitment post has the id ${o.id}`)
}

/**
 * Finds the shop a command acts on, with or without --phone. A merchant has none until its signing
 * is approved, so the error names that step.
 */
function shopByPhone(ctx: ServiceContext, o: Options) {
  const merchant = namedOrDemo(ctx, o)
  const shop = shopOf(ctx.db, merchant.id)
  if (!shop) throw new Error(`The merchant ${merchant.phone} has no shop yet: approve its signing first`)
  return shop
}

function reviewVideos(ctx: ServiceContext, o: Options, print: Print, approved: boolean) {
  const shop = shopByPhone(ctx, o)
  const id = optional(o, 'id')
  // With --id 7 the list is just [7]. Otherwise the waiting ids are collected before the loop
  // starts, so deciding one video cannot disturb the list being walked.
  const ids = id ? [Number(id)] : videosInReview(ctx.db, shop.id).map((v) => v.id)
  if (ids.length === 0) print('(no video waits for review)')
  for (const videoId of ids) {
    reviewVideo(ctx.db, shop.id, videoId, approved)
    print(`video ${videoId} of "${shop.name}" ${approved ? 'approved' : 'rejected'}`)
  }
}

function decideChange(ctx: ServiceContext, o: Options, print: Print, approved: boolean) {
  const merchant = namedOrDemo(ctx, o)
  // The change that was decided comes back and is printed as JSON, so the operator sees which data
  // were approved or refused.
  const change = decideShopChange(ctx.db, merchant.id, approved)
  print(
    `shop data change of ${merchant.phone} ${approved ? 'approved' : 'rejected'}: ${JSON.stringify(change)}`,
  )
}

/**
 * Takes one finished text, which may span several lines. The command line sends it to the console,
 * and tests collect it in an array.
 */
type Print = (text: string) => void

/**
 * The key is the word typed by the operator. A handler refuses by throwing, and cli.ts prints the
 * error's message and exits with code 1. Handlers may be plain or async, as runCommand awaits
 * both.
 */
const commands: Record<string, (ctx: ServiceContext, o: Options, print: Print) => Promise<void> | void> = {
  async 'create-merchant'(ctx, o, print) {
    const state = (optional(o, 'state') ?? 'none') as NewMerchant['state']
    // The cast above only satisfies the type checker; this test is what keeps other words out of
    // createMerchant.
    if (!['none', 'review', 'approved', 'certified'].includes(state!))
      throw new Error(`Unknown --state ${state}`)
    const m = await createMerchant(ctx.db, {
      phone: required(o, 'phone'),
      password: required(o, 'password'),
      state,
      shopName: optional(o, 'shop'),
    })
    print(`merchant ${m.id}: ${m.phone}, signing ${m.signing_state}, certified ${m.certified ? 'yes' : 'no'}`)
  },
  'submit-signing'(ctx, o, print) {
    // The onboarding and certification commands insist on --phone, unlike the shop commands, which
    // fall back to the demo merchant.
    submitSigning(ctx.db, merchantByPhone(ctx, required(o, 'phone')).id)
    print('signing data now wait for review')
  },
  'approve-signing'(ctx, o, print) {
    const shop = approveSigning(ctx.db, merchantByPhone(ctx, required(o, 'phone')).id, optional(o, 'shop'))
    print(`signing approved; shop ${shop.id} "${shop.name}"`)
  },
  'reject-signing'(ctx, o, print) {
    rejectSigning(ctx.db, merchantByPhone(ctx, required(o, 'phone')).id)
    print('signing data rejected; the merchant signs afresh')
  },
  'approve-certification'(ctx, o, print) {
    // Works without documents on file too: the merchant is then certified all the same.
    approveCertification(ctx.db, merchantByPhone(ctx, required(o, 'phone')).id)
    print('enterprise certification approved')
  },
  'reject-certification'(ctx, o, print) {
    // Throws when no documents are on file, and the merchant's certified mark then stays as it
    // was.
    rejectCertification(ctx.db, merchantByPhone(ctx, required(o, 'phone')).id)
    print('enterprise certification rejected')
  },
  'approve-post'(ctx, o, print) {
    // Throws for an unknown post, so the line below is printed only after a status was set.
    reviewPost(ctx, o, PostStatus.approved)
    print('recruitment post approved')
  },
  'reject-post'(ctx, o, print) {
    reviewPost(ctx, o, PostStatus.rejected)
    print('recruitment post rejected')
  },
  // Picks a product of the shop, by id or by kind, and issues one voucher for it. When both
  // options are given, --product wins and --kind is not read.
  async 'issue-voucher'(ctx, o, print) {
    const shop = shopByPhone(ctx, o)
    const productId = optional(o, 'product')
    let product: { id: number; kind: number; name: string }
    if (productId !== undefined) {
      // Only plain digits become a number, since Number alone would also accept forms such as
      // "1e3" or "-1".
      const found = /^\d+$/.test(productId) ? issuableProduct(ctx.db, shop.id, Number(productId)) : undefined
      if (!found) throw new Error(`The shop "${shop.name}" has no voucher product ${productId}`)
      product = found
    } else {
      const kind = Number(required(o, 'kind')) as RedeemableKind
      // Text that is not a number becomes NaN, which is not among the kinds and is refused here as
      // well.
      if (!REDEEMABLE_KINDS.includes(kind)) throw new Error('--kind must be 1, 2 or 3')
      // The empty name makes the printed line below leave out the quoted product name.
      product = { id: productFor(ctx.db, shop.id, kind), kind, name: '' }
    }
    // Valid for 30 days unless --days says otherwise. The time comes from ctx.now, so a test with
    // a fixed clock knows the end: one day from 2026-03-07 09:02:03 prints as 2026-03-08 09:02:03.
    const voucher = issueVoucher(ctx.db, product.id, ctx.now(), Number(optional(o, 'days') ?? 30))
    // Kept on a line of its own, which the tests search for to read the code.
    print(`code: ${voucher.code}`)
    print(
      `shop "${shop.name}", kind ${product.kind}${product.name ? ` "${product.name}"` : ''}, valid until ${chinaDateTime(voucher.expiresAt)}`,
    )
    // The QR code holds the bare voucher code, without the shop or the end date.
    print(await QRCode.toString(voucher.code, { type: 'terminal', small: true }))
  },
  'sms-outbox'(ctx, o, print) {
    const entries = readOutbox(ctx.db, optional(o, 'phone'), Number(optional(o, 'limit') ?? 20))
    if (entries.length === 0) print('(no messages)')
    // One print call per message, so a caller that collects the output gets one item for each.
    for (const e of entries)
      print(
        `${chinaDateTime(e.sentAt)}  ${e.phone}  type ${e.purpose}${e.used ? '  (used)' : ''}\n  ${e.text}`,
      )
  },
  'error-logs'(ctx, o, print) {
    const entries = readErrorLogs(ctx.db, Number(optional(o, 'limit') ?? 20))
    if (entries.length === 0) print('(no error logs)')
    // The time, screen and message are text from the report itself, so each goes through
    // printable. An empty screen name shows as "(no screen)".
    for (const e of entries)
      print(
        `${printable(e.createTime)}  ${printable(e.errorPage) || '(no screen)'}  merchant ${e.merchantId ?? '-'}\n  ${printable(e.errorMsg)}`,
      )
  },
  'set-version'(ctx, o, print) {
    const os = required(o, 'os')
    if (os !== 'android' && os !== 'ios') throw new Error('--os must be android or ios')
    const file = optional(o, 'package')
    const { host, port } = ctx.settings
    // With --package the file is read and published under the service's files and --url is
    // ignored. A file that cannot be read throws here, before the version entry is touched. Only
    // the base name is passed on, not the operator's folders.
    const url = file
      ? `http://${host}:${port}${publishPackage(ctx.filesRoot, basename(file), readFileSync(file))}`
      : (optional(o, 'url') ?? '')
    // Forced and unreleased count only as bare flags: "--force yes" stores the text "yes", and
    // updateModel stays false.
    setVersion(ctx.db, {
      os,
      version: required(o, 'version'),
      note: optional(o, 'note') ?? '',
      download_url: url,
      updateModel: o.force === true,
      status: o.unreleased === true ? 0 : 1,
    })
    // Shows the whole list after the change, through the same handler the operator can call
    // directly.
    commands.versions(ctx, {}, print)
  },
  versions(ctx, _o, print) {
    for (const v of listVersions(ctx.db))
      print(
        `${v.os}: ${v.version}${v.updateModel ? ' (forced)' : ''}${v.status === 0 ? ' (unreleased)' : ''} ${v.download_url}`,
      )
  },
  'grant-video'(ctx, o, print) {
    const shop = shopByPhone(ctx, o)
    setVideoAllowed(ctx.db, shop.id, true)
    print(`"${shop.name}" may now show videos`)
  },
  'revoke-video'(ctx, o, print) {
    const shop = shopByPhone(ctx, o)
    setVideoAllowed(ctx.db, shop.id, false)
    print(`"${shop.name}" may no longer show videos`)
  },
  'approve-video': (ctx, o, print) => reviewVideos(ctx, o, print, true),
  'reject-video': (ctx, o, print) => reviewVideos(ctx, o, print, false),
  'add-comment'(ctx, o, print) {
    const shop = shopByPhone(ctx, o)
    const score = Number(required(o, 'score'))
    // Written as a negated range so that NaN is refused too: "abc" fails both comparisons.
    // Fractions such as 4.5 are accepted.
    if (!(score >= 0 && score <= 5)) throw new Error('--score must be a number from 0 to 5')
    const id = addComment(ctx.db, shop.id, {
      memberName: optional(o, 'name') ?? '顾客',
      memberImg: '',
      score,
      content: required(o, 'content'),
      images: [],
      createdAt: Date.now(),
      reply: optional(o, 'reply'),
    })
    print(`comment ${id} added to "${shop.name}"`)
  },
  'approve-shop-change': (ctx, o, print) => decideChange(ctx, o, print, true),
  'reject-shop-change': (ctx, o, print) => decideChange(ctx, o, print, false),
  feedback(ctx, o, print) {
    const entries = readFeedback(ctx.db, Number(optional(o, 'limit') ?? 20))
    if (entries.length === 0) print('(no feedback)')
    // Title and content are the sender's words and go through printable; each attachment follows
    // on an indented line of its own.
    for (const e of entries)
      print(
        `${chinaDateTime(e.createdAt)}  ${e.phone}  ${printable(e.title)}\n  ${printable(e.content)}${e.attachments.map((a) => `\n  ${a}`).join('')}`,
      )
  },
  'drainage-requests'(ctx, o, print) {
    const entries = readDrainageRequests(ctx.db, Number(optional(o, 'limit') ?? 20))
    if (entries.length === 0) print('(no promotion requests)')
    // The name, both numbers and the content were typed in by the sender, so all four pass through
    // printable.
    for (const e of entries)
      print(
        `${chinaDateTime(e.createdAt)}  ${printable(e.merchantName)}  ${printable(e.contacNumber)} / ${printable(e.contacNumberReserve)}\n  ${printable(e.drainageContent)}`,
      )
  },
}

/**
 * Looks at the table's own keys only, so inherited names such as "toString" do not count as
 * commands. It lets cli.ts refuse a name before it opens the database.
 */
export const isCommand = (name: string) => Object.hasOwn(commands, name)

/** Runs one command line (`name --option value ...`); false when the command is unknown. */
export async function runCommand(ctx: ServiceContext, args: string[], print: Print): Promise<boolean> {
  const [name, ...rest] = args
  const command = name ? commands[name] : undefined
  if (!command) return false
  // Options are parsed before the handler is called, so a malformed line changes nothing. The
  // await matters to cli.ts, which closes the database as soon as this function settles.
  await command(ctx, parseOptions(rest), print)
  return true
}
