// A driver's monthly mileage reports: kilometres, the vehicle used and photo URLs.
import type { Db } from '../db';
import { isLosslessNumber } from '../json';
import { ServiceError } from '../envelope';
import type { Params } from '../params';
import { formatDateTime } from '../time';
import { isMileage, VALUE_RULES } from '../value_rules';
import { LIST_PAGE_SIZE, pagedRecord, readPage } from './paging';
import { ok, Route } from './route';

interface MileageRow {
  id: bigint;
  mileage_num: number;
  vehicle_id: bigint;
  number_plate: string;
  picture: string;
  user_id: bigint;
  create_time: string;
}

function listItem(row: MileageRow): Record<string, unknown> {
  return {
    id: row.id,
    mileageNum: row.mileage_num,
    vehicleId: row.vehicle_id,
    numberPlate: row.number_plate,
    picture: row.picture,
    userId: row.user_id,
    createTime: row.create_time,
  };
}

/** The vehicle with this plate, registered on first sight. */
export function vehicleIdFor(db: Db, numberPlate: string): bigint {
  const found = db.prepare('SELECT id FROM vehicles WHERE number_plate = ?').get(numberPlate) as { id: bigint } | undefined;
  if (found !== undefined) return found.id;
  return BigInt(db.prepare('INSERT INTO vehicles (number_plate) VALUES (?)').run(numberPlate).lastInsertRowid);
}

const refuse = (msg: string): ServiceError => new ServiceError(400, msg);

/** The kilometres as typed (blanks around them allowed) or as a JSON number. */
function mileageOf(params: Params): number {
  const value = params.raw('mileageNum');
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value : '';
  if (!isMileage(text)) throw refuse(VALUE_RULES.mileage.message);
  return Number(text.trim());
}

/** Photo addresses joined by ","; every one present and a web address. */
function pictureOf(params: Params): string {
  const value = params.raw('picture');
  if (typeof value !== 'string' || value.trim() === '') throw refuse('请上传里程照片');
  const urls = value.split(',');
  if (!urls.every((url) => /^https?:\/\/[^\s,]+$/.test(url))) throw refuse('照片地址有误，请重新上传');
  return value;
}

export const mileageRoutes: Route[] = [
  {
    path: '/mileage/addMileage',
    handle({ db, params, user, now }) {
      const mileageNum = mileageOf(params);
      // The plate is kept as typed; the app does not trim it.
      const plate = params.raw('numberPlate');
      if (typeof plate !== 'string' || plate.trim() === '') throw refuse('请输入车牌号');
      if (!VALUE_RULES.numberPlate.test(plate)) throw refuse(VALUE_RULES.numberPlate.message);
      const numberPlate = plate;
      const picture = pictureOf(params);
      const id = db.transaction(() => {
        const vehicleId = vehicleIdFor(db, numberPlate.trim());
        const result = db
          .prepare(
            'INSERT INTO mileage (user_id, vehicle_id, number_plate, mileage_num, picture, create_time) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(user.id, vehicleId, numberPlate, mileageNum, picture, formatDateTime(now));
        return BigInt(result.lastInsertRowid);
      })();
      return ok({ id }, '提交成功');
    },
  },
  {
    path: '/mileage/pageData',
    handle({ db, params, user }) {
      const page = readPage(params, LIST_PAGE_SIZE);
      const total = (db.prepare('SELECT count(*) AS n FROM mileage WHERE user_id = ?').get(user.id) as { n: bigint }).n;
      const rows = db
        .prepare('SELECT * FROM mileage WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(user.id, page.limit, page.offset) as MileageRow[];
      return ok(pagedRecord(rows.map(listItem), total, page));
    },
  },
];
