// The application form as the server reads it: every field checked again, whatever the form
// checked before sending; the shop and the certificate pictures are checked against the
// database (an existing shop, pictures this account uploaded).
import type { DB } from '../db/database'
import type { NewApplication } from './applications'
import { allOwnPictures } from '../upload/owners'

export interface ApplicationFields {
  name: string
  age: string
  storeId: string
  proposalForm: string
  jobRegion: string
  technicianExperience: string
  goodService: string
  certificate: string
}

/**
 * The certificates message in APPLICATION_MSG spells out this 3 itself, so the two must change
 * together.
 */
export const MAX_CERTIFICATES = 3

export const APPLICATION_MSG = {
  name: '请输入1—20个字的姓名',
  age: '年龄须为16—70的整数',
  region: '请选择工作地区',
  experience: '工作年限须为0—60的整数',
  goodService: '请输入1—100个字的擅长服务',
  form: '申请方式不正确',
  shop: '门店不存在',
  certificates: '资质证书最多3张，且须为本人上传的图片',
} as const

/**
 * Counts code points, not UTF-16 units, so a rare character or emoji stored as a surrogate pair
 * counts as one.
 */
const chars = (text: string) => [...text].length

/**
 * Takes one to three digits after trimming: "016" gives 16, while "", "-1" and "16.5" give
 * undefined. Zero is a valid result, so callers must compare with undefined rather than test for
 * truthiness.
 */
function wholeNumber(text: string, min: number, max: number): number | undefined {
  const t = text.trim()
  if (!/^\d{1,3}$/.test(t)) return undefined
  const n = Number(t)
  return n >= min && n <= max ? n : undefined
}

const shopExists = (db: DB, id: number) => !!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(id)

/** The application of the account, or the message of the first field that is not right. */
export function readApplication(db: DB, accountId: number, f: ApplicationFields): NewApplication | { fault: string } {
  const name = f.name.trim()
  if (!name || chars(name) > 20) return { fault: APPLICATION_MSG.name }
  const age = wholeNumber(f.age, 16, 70)
  if (age === undefined) return { fault: APPLICATION_MSG.age }
  const jobRegion = f.jobRegion.trim()
  if (!jobRegion || chars(jobRegion) > 60) return { fault: APPLICATION_MSG.region }
  const experience = wholeNumber(f.technicianExperience, 0, 60)
  if (experience === undefined) return { fault: APPLICATION_MSG.experience }
  const goodService = f.goodService.trim()
  if (!goodService || chars(goodService) > 100) return { fault: APPLICATION_MSG.goodService }

  const form = f.proposalForm.trim()
  const store = f.storeId.trim()
  let storeId: number | undefined
  if (form === '0') {
    // No zero, sign or leading zeros; ten digits at most keeps the number exact.
    storeId = /^[1-9]\d{0,9}$/.test(store) ? Number(store) : undefined
    if (storeId === undefined || !shopExists(db, storeId)) return { fault: APPLICATION_MSG.shop }
  } else if (form !== '1' || store !== '') {
    // Reached by an unknown form, or by form 1 sent together with a shop.
    return { fault: APPLICATION_MSG.form }
  }

  // Splitting '' would give [''], which the empty-path check below refuses, so no certificates
  // needs its own case.
  const certificates = f.certificate === '' ? [] : f.certificate.split('|')
  // The count, duplicate and empty-path checks run first, so the database is asked only about a
  // short, well-formed list.
  const fine =
    certificates.length <= MAX_CERTIFICATES &&
    new Set(certificates).size === certificates.length &&
    certificates.every((p) => p !== '') &&
    allOwnPictures(db, accountId, certificates)
  if (!fine) return { fault: APPLICATION_MSG.certificates }

  // For form 1 storeId is still undefined, which submitApplication stores as a null shop with
  // proposal_form 1.
  return { accountId, storeId, name, age, jobRegion, experience, goodService, certificates }
}
