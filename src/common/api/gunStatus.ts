// Texts shown under the gun for a status code. The pile (Bluetooth) and the server number the states
// differently, hence two tables. Codes without a row (2 is charging, shown by the home screen's own
// step) get no texts.

export interface GunStatusTexts {
  status: string
  tips: string
}

/** The Bluetooth channel hands back the code too; the server channel's caller pairs the texts with its own. */
export interface GunStatusRecord extends GunStatusTexts {
  code?: number
}

export const BLUETOOTH_GUN_STATUS: Readonly<Record<number, GunStatusTexts>> = {
  0: { status: '设备空闲', tips: '请连接车辆' },
  1: { status: '枪已连接', tips: '请启动充电' },
  3: { status: '设备故障', tips: '请联系售后人员' },
  4: { status: '充电完成', tips: '请重新插拔枪' },
  5: { status: '充电暂停', tips: '请检查车辆' },
  7: { status: '车端预约充电中', tips: '车端预约' },
  9: { status: '充电启动中', tips: '等待启动充电' },
  13: { status: '设备升级中', tips: '等待升级完成' },
}

export const SERVER_GUN_STATUS: Readonly<Record<number, GunStatusTexts>> = {
  0: { status: '设备空闲', tips: '请连接车辆' },
  1: { status: '枪已连接', tips: '请启动充电' },
  3: { status: '预约充电中', tips: '等待启动充电' },
  4: { status: '设备故障', tips: '查看故障详情' },
  5: { status: '设备离线', tips: '请检查设备网络' },
  6: { status: '充电启动中', tips: '请耐心等待' },
  7: { status: '充电完成', tips: '请重新插拔枪' },
  9: { status: '设备已充满', tips: '请将枪归位' },
  10: { status: '充电暂停', tips: '请重新插拔枪' },
  11: { status: '车端预约充电中', tips: '车端预约' },
  13: { status: '设备升级中', tips: '等待升级完成' },
}

/** Channel "bluetooth" reads the pile's table, any other (the home screen passes "4g") the server's. */
export function _gunsStatusJudege(code: number, channel: string, callback: (record: GunStatusRecord) => void): void {
  const bluetooth = channel === 'bluetooth'
  const texts = (bluetooth ? BLUETOOTH_GUN_STATUS : SERVER_GUN_STATUS)[code]
  if (!texts) return
  callback(bluetooth ? { code, ...texts } : { ...texts })
}
