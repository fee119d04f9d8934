// Repair orders and their dialogues with after-sales, per signed-in user.
import dayjs from 'dayjs'
import { fail, ok } from '../envelope'
import type { ControlTable, RouteTable } from '../route'
import type { SimState } from '../state'

const REPAIR_KEY = 'repair'
const PICTURE_BASE = 'http://127.0.0.1:20300/static/repair/'
/**
 * The status that closes an order: a new order starts at 1, and once it is 3 the user can neither
 * add to its dialogue nor finish it again.
 */
const FINISHED = 3

/**
 * `owner` is the phone of the signed-in user and decides access; `contactPhone` is whatever the
 * form gave and grants nothing.
 */
interface SimRepairOrder {
  orderCode: string
  owner: string
  pileCode: string
  contactName: string
  contactPhone: string
  description: string
  images: string
  createdTime: string
  status: number
}

interface SimDialogueEntry {
  id: number
  speakerType: 'ENGINEER' | 'SYSTEM' | 'USER'
  createTime: string
  content: string
}

/**
 * All users share one desk per server state. Orders stand newest first, dialogues are keyed by
 * order code, and `nextId` runs across all dialogues, so an entry id is not repeated in another
 * order.
 */
interface RepairDesk {
  orders: SimRepairOrder[]
  dialogues: Map<string, SimDialogueEntry[]>
  nextId: number
  /** Fault knob: the next uploads answer this instead of succeeding. */
  uploadAnswer: 'ok' | 'refuse'
}

/**
 * Creates the desk at first use and then hands out the same object, so callers change it in place
 * and need not store it back.
 */
function deskOf(state: SimState): RepairDesk {
  let desk = state.extra.get(REPAIR_KEY) as RepairDesk | undefined
  if (!desk) {
    desk = { orders: [], dialogues: new Map(), nextId: 1, uploadAnswer: 'ok' }
    state.extra.set(REPAIR_KEY, desk)
  }
  return desk
}

const stamp = (now: number) => dayjs(now).format('YYYY-MM-DD HH:mm:ss')
/**
 * Anything but a string becomes '', so the required-field checks below refuse missing values,
 * numbers and blanks alike.
 */
const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Appends to the order's dialogue, starting the list at its first entry, so entries stay in the
 * order they were said. It does not look the order up; the user routes do that before calling.
 */
function say(desk: RepairDesk, orderCode: string, speakerType: SimDialogueEntry['speakerType'], content: string, now: number) {
  const list = desk.dialogues.get(orderCode) ?? []
  list.push({ id: desk.nextId++, speakerType, createTime: stamp(now), content })
  desk.dialogues.set(orderCode, list)
}

/**
 * Another user's order gives undefined just as an unknown code does, so the routes answer the same
 * 404 for both.
 */
function ownOrder(state: SimState, phone: string, orderCode: unknown): SimRepairOrder | undefined {
  return deskOf(state).orders.find((o) => o.orderCode === orderCode && o.owner === phone)
}

/**
 * Drops the owner, pile code and contact name from a listed order; the contact phone, pictures and
 * status stay.
 */
const listed = ({ owner: _owner, pileCode: _pile, contactName: _name, ...order }: SimRepairOrder) => order

export const repairRoutes: RouteTable = {
  'repair/order/upload/batch/image': {
    handle: ({ state, body }) => {
      const desk = deskOf(state)
      if (desk.uploadAnswer === 'refuse') return fail('图片上传失败')
      // Pictures arrive as images0, images1 and so on. Sorting by the number keeps the user's
      // order, where a plain text sort would put images10 before images2.
      const names = Object.keys(body)
        .filter((key) => /^images\d+$/.test(key))
        .sort((a, b) => Number(a.slice(6)) - Number(b.slice(6)))
        .map((key) => PICTURE_BASE + encodeURIComponent(String(body[key])))
      if (!names.length) return fail('请选择图片', '400')
      return ok({ pictureUrl: names.join(',') })
    },
  },
  'repair/order/add': {
    handle: ({ state, user, body, now }) => {
      const pileCode = text(body.pileCode)
      const contactName = text(body.contactName)
      const contactPhone = text(body.contactPhone)
      const description = text(body.description)
      if (!pileCode) return fail('请先绑定设备', '400')
      if (!contactName || !contactPhone || !description) return fail('报修信息不完整', '400')
      const desk = deskOf(state)
      // BX, the time to the second, and the order's number on the desk: the second order, made at
      // 2026-03-20 12:00:00, becomes BX20260320120000002. The count covers all users, so two
      // orders in the same second still differ.
      const orderCode = `BX${dayjs(now()).format('YYYYMMDDHHmmss')}${String(desk.orders.length + 1).padStart(3, '0')}`
      const order: SimRepairOrder = {
        orderCode,
        owner: user!.phone,
        pileCode,
        contactName,
        contactPhone,
        description,
        images: typeof body.imageUrls === 'string' ? body.imageUrls : '',
        createdTime: stamp(now()),
        status: 1,
      }
      // Put at the front because the page query slices this array as it stands and so lists the
      // newest first.
      desk.orders.unshift(order)
      say(desk, orderCode, 'SYSTEM', '您的报修已提交，售后工程师将尽快与您联系', now())
      return ok(null, '提交成功')
    },
  },
  'repair/order/query/page': {
    handle: ({ state, user, body }) => {
      // A missing, zero or non-numeric page becomes 1, and a negative one is raised to 1.
      const pageNum = Math.max(1, Number(body.pageNum) || 1)
      const pageSize = Math.max(1, Number(body.pageSize) || 10)
      // only the signed-in user's own orders, whatever contact number the query names
      const mine = deskOf(state).orders.filter((o) => o.owner === user!.phone)
      // 11 orders at 10 a page make 2 pages, the second holding one order; no orders make 0 pages.
      const pages = Math.ceil(mine.length / pageSize)
      return ok({ pages, total: mine.length, resultSet: mine.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(listed) })
    },
  },
  'repair/dialogue/query/list': {
    handle: ({ state, user, body }) => {
      // Dialogues are keyed by order code alone, so this check is what keeps one user from reading
      // another's.
      if (!ownOrder(state, user!.phone, body.orderCode)) return fail('报修单不存在', '404')
      return ok(deskOf(state).dialogues.get(String(body.orderCode)) ?? [])
    },
  },
  'repair/dialogue/add': {
    handle: ({ state, user, body, now }) => {
      const order = ownOrder(state, user!.phone, body.orderCode)
      if (!order) return fail('报修单不存在', '404')
      if (order.status === FINISHED) return fail('报修已结束', '400')
      const content = text(body.content)
      if (!content) return fail('内容不能为空', '400')
      say(deskOf(state), order.orderCode, 'USER', content, now())
      return ok(null, '发送成功')
    },
  },
  'repair/order/finish': {
    handle: ({ state, user, query, now }) => {
      const order = ownOrder(state, user!.phone, query.get('orderCode'))
      if (!order) return fail('报修单不存在', '404')
      // Refusing a second finish also keeps the closing entry from being written twice.
      if (order.status === FINISHED) return fail('报修已结束', '400')
      order.status = FINISHED
      say(deskOf(state), order.orderCode, 'SYSTEM', '报修已结束', now())
      return ok(null, '操作成功')
    },
  },
}

export const repairControls: ControlTable = {
  /** {answer: 'ok' | 'refuse'}: how picture uploads answer from now on. */
  repairUpload: ({ state, body }) => {
    const desk = deskOf(state)
    // Any other answer, or none, sets uploads back to succeeding.
    desk.uploadAnswer = body.answer === 'refuse' ? 'refuse' : 'ok'
    return { answer: desk.uploadAnswer }
  },
  /** {orderCode, content, speakerType?}: an after-sales entry in an order's dialogue. */
  repairSay: ({ state, body, now }) => {
    const desk = deskOf(state)
    // USER or an unknown speaker becomes ENGINEER, so this knob cannot write in the user's name.
    const speakerType = body.speakerType === 'SYSTEM' ? 'SYSTEM' : 'ENGINEER'
    say(desk, String(body.orderCode), speakerType, String(body.content ?? ''), now())
    return { dialogue: desk.dialogues.get(String(body.orderCode)) }
  },
}
