// The account's address book. `id` of selectAddress names the account; `id` of Address and
// delectAddress names an address, which must be the account's own.
import { addAddress, addressesOf, addressFault, countAddresses, deleteAddress, MAX_ADDRESSES, ownAddress, toAddressRecord, updateAddress } from './addresses'
import { defineOps } from '../ops/define'
import { fail, ok } from '../ops/envelope'
import { recordId } from '../ops/recordId'

const NO_ADDRESS = '地址不存在'

export const addressOps = defineOps({
  selectAddress: {
    access: 'account',
    owner: ['id'],
    handler: (ctx) => ok({ data: addressesOf(ctx.db, ctx.accountId).map(toAddressRecord) }),
  },

  /** Adds an address, or updates the account's address `id` when one is sent. */
  Address: {
    access: 'account',
    owner: ['consumerId'],
    writes: true,
    handler(ctx) {
      const f = ctx.fields
      const fault = addressFault(f)
      if (fault) return fail(fault)
      const input = { name: f.name.trim(), phone: f.phone.trim(), region: f.region.trim(), address: f.address.trim(), isDefault: f.defaultAddress === '1' }
      const idText = f.id?.trim() ?? ''
      if (idText === '') {
        if (countAddresses(ctx.db, ctx.accountId) >= MAX_ADDRESSES) return fail(`最多保存${MAX_ADDRESSES}个地址`)
        addAddress(ctx.db, ctx.accountId, input, ctx.deps.now())
        return ok({}, '添加成功')
      }
      const id = recordId(idText)
      if (id === undefined || !ownAddress(ctx.db, ctx.accountId, id)) return fail(NO_ADDRESS)
      updateAddress(ctx.db, ctx.accountId, id, input)
      return ok({}, '修改成功')
    },
  },

  delectAddress: {
    access: 'account',
    writes: true,
    handler(ctx) {
      const id = recordId(ctx.fields.id)
      if (id === undefined || !deleteAddress(ctx.db, ctx.accountId, id)) return fail(NO_ADDRESS)
      return ok({}, '删除成功')
    },
  },
})
