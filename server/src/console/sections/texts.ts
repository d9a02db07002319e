// The published texts: the registration agreement and the disclaimer (plain text), and the
// about text (rich text, cleaned on the server). The app reads them on each load of its screen.
import { AGREEMENT_KINDS, TextBody, type AgreementKind } from '../../../../contracts/console'
import { addAboutEntry, aboutEntries } from '../../messaging/aboutText'
import { sanitizeRichText, showsSomething } from '../../common/richText'
import { agreementList, saveAgreement } from '../../messaging/textEditing'
import { ConsoleRefusal, readBody, route, type ConsoleSection } from '../context'

export const textsSection: ConsoleSection = {
  name: 'texts',
  register(app, ctx) {
    const { db, now } = ctx.deps

    route(app, 'GET /texts', async () => ({ ok: true, agreements: agreementList(db), about: aboutEntries(db)[0] ?? null }))

    route(app, 'POST /texts/agreements/:kind', async (request) => {
      const kind = (request.params as { kind: string }).kind as AgreementKind
      if (!AGREEMENT_KINDS.includes(kind)) throw new ConsoleRefusal('没有这份协议')
      const body = readBody(TextBody, request.body)
      if (!body.title) throw new ConsoleRefusal('请输入协议标题')
      if (!body.content.trim()) throw new ConsoleRefusal('请输入协议内容')
      return ctx.decide(request, 'agreement.update', kind, () => saveAgreement(db, kind, body, now()), { title: body.title })
    })

    // A new about text is a new entry of the update log; the app shows the newest.
    route(app, 'POST /texts/about', async (request) => {
      const body = readBody(TextBody, request.body)
      const content = sanitizeRichText(body.content)
      if (!showsSomething(content)) throw new ConsoleRefusal('请输入关于软件的内容')
      return ctx.decide(request, 'about.update', 'about', () => addAboutEntry(db, { title: body.title, content }, now()), { title: body.title })
    })
  },
}
