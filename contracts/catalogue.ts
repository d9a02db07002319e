// What consumers browse: categories and their items, banners, search with its history, the
// technicians nearby and a technician's items.
import * as v from 'valibot'
import { answer, form, listOf, noFields, nothing, type ContractTable } from './contract'
import { text } from './fields'
import { id, ServiceItem, TechnicianRecord } from './records'

const Category = v.looseObject({ id, classifyName: v.string() })

/** The home banners: picture paths joined by "|". */
const Banner = v.looseObject({ image: v.string() })

const SearchHistory = v.looseObject({ keyword: v.string() })

export const catalogueContracts = {
  selectServiceClassify: { fields: noFields(), body: listOf(Category) },

  /** The items of one category, in `classData`. */
  selectClass: {
    fields: form({ classifyId: text() }),
    body: answer({ classData: v.array(ServiceItem) }),
  },

  /** The first element of `data` holds the banners. */
  slideshow: { fields: noFields(), body: listOf(Banner) },

  /** `id` is the account searching; `content` the keyword as typed. */
  searchHome: {
    fields: form({ id: text(), content: text() }),
    body: listOf(ServiceItem),
  },

  selectSearchHome: { fields: form({ id: text() }), body: listOf(SearchHistory) },

  clearHistorySearch: { fields: form({ id: text() }), body: nothing() },

  /**
   * Technicians around the consumer: `city` the located city's name, `coordinate` the
   * consumer's position (two numbers joined by "|"), `parameter` 0 those who can serve now,
   * 1 the others.
   */
  selectTechnicianInformation: {
    fields: form({ city: text(), coordinate: text(), parameter: text() }),
    body: listOf(TechnicianRecord),
  },

  /** One item of the catalogue, for a screen opened on its id. */
  selectServiceDetails: { fields: form({ id: text() }), body: answer({ data: ServiceItem }) },

  /** One approved technician; `coordinate` as above, or empty for no distance. */
  selectTechnicianDetails: { fields: form({ id: text(), coordinate: text() }), body: answer({ data: TechnicianRecord }) },

  /** The items a technician offers. */
  selectTechnicianServiceAll: {
    fields: form({ technicianId: text() }),
    body: listOf(ServiceItem),
  },
} satisfies ContractTable
