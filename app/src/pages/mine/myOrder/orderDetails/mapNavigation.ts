// Navigation to the service address with a map app: Baidu Maps or AMap when installed (a
// choice when both are), else a geo: URI and then the AMap web site. Android only: other
// systems do nothing. Every value put into a URL is encoded, so an address holding "&", "?"
// or "#" stays one parameter and cannot add or change others.
import type { ServiceOrder } from '@/api/records'
import { isAppInstalled, openURL, systemName } from '@/platform/apps'
import { showActionSheet } from '@/platform/feedback'

/** Names this app to the map apps. */
const SOURCE = 'Velmor'

export const BAIDU_MAP = { pname: 'com.baidu.BaiduMap', action: 'baidumap://' }
export const AMAP = { pname: 'com.autonavi.minimap', action: 'androidamap://' }
export const MAP_CHOICES = ['百度地图', '高德地图']

type Place = Pick<ServiceOrder, 'technicianRealLocation' | 'consumerAddress'>

export function mapUrls(place: Partial<Place>) {
  const [longitude = '', latitude = ''] = (place.technicianRealLocation ?? '').split('|')
  const lat = encodeURIComponent(latitude.trim())
  const lon = encodeURIComponent(longitude.trim())
  const name = encodeURIComponent(place.consumerAddress ?? '')
  const src = encodeURIComponent(SOURCE)
  return {
    baidu: `baidumap://map/marker?location=${lat},${lon}&title=${name}&src=${src}`,
    amap: `androidamap://viewMap?sourceApplication=${src}&poiname=${name}&lat=${lat}&lon=${lon}&dev=0`,
    geo: `geo:${lat},${lon}?q=${name}`,
    web: `https://uri.amap.com/marker?position=${lon},${lat}&name=${name}&src=${src}`,
  }
}

export async function openLocation(place: Partial<Place>): Promise<void> {
  if (systemName() !== 'Android') return
  const urls = mapUrls(place)
  const baidu = isAppInstalled(BAIDU_MAP)
  const amap = isAppInstalled(AMAP)
  if (baidu && amap) {
    const choice = await showActionSheet({ itemList: MAP_CHOICES })
    if (choice?.tapIndex === 0) openURL(urls.baidu)
    else if (choice?.tapIndex === 1) openURL(urls.amap)
  } else if (amap) openURL(urls.amap)
  else if (baidu) openURL(urls.baidu)
  else {
    openURL(urls.geo)
    openURL(urls.web)
  }
}
