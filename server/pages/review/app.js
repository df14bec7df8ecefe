// The reviewer's page, over the pages' shared script (/page.js). Every text from the service is shown as text
// (textContent), never as markup: names are the merchants' own input.
;(() => {
  const { $, say, call, once, start, signedIn } = window.servicePage
  const MEALS = { 0: '早', 1: '午', 2: '晚' }

  function scopeText(scope) {
    return (scope || '')
      .split(',')
      .map((code) => MEALS[code])
      .filter(Boolean)
      .join('、')
  }

  function priceText(price) {
    return price === null || price === undefined || price === '' ? '未定价' : `${price} 元`
  }

  // One row: a title line, a detail line and the two decisions.
  function row(title, detail, decide) {
    const item = document.createElement('li')
    const text = document.createElement('div')
    text.className = 'text'
    const strong = document.createElement('strong')
    strong.textContent = title
    const small = document.createElement('div')
    small.className = 'detail'
    small.textContent = detail
    text.append(strong, small)
    const actions = document.createElement('div')
    actions.className = 'actions'
    for (const [decision, label] of [
      ['approve', '通过'],
      ['reject', '驳回'],
    ]) {
      const button = document.createElement('button')
      button.type = 'button'
      button.textContent = label
      if (decision === 'reject') button.className = 'reject'
      button.addEventListener('click', () => decide(decision, title))
      actions.append(button)
    }
    item.append(text, actions)
    return item
  }

  function fill(listId, rows, toItem) {
    const list = $(listId)
    list.replaceChildren()
    if (!rows.length) {
      const empty = document.createElement('li')
      empty.textContent = '暂无数据'
      list.append(empty)
    }
    for (const r of rows) list.append(toItem(r))
  }

  function decide(path, member, id, decision, title) {
    void once(null, async () => {
      // A decision cannot be taken back here, so a rejection is asked once more.
      if (decision === 'reject' && !window.confirm(`确定驳回「${title}」吗？`)) return
      const answer = await call('POST', `/review/${path}/${decision}`, { [member]: id })
      if (answer.code === 200) say('work-message', `${title}：${answer.msg}`, true)
      else say('work-message', answer.msg || '操作失败')
      await loadAll()
    })
  }

  async function loadAll() {
    const [shops, dishes, clerks] = await Promise.all([
      call('GET', '/review/shops'),
      call('GET', '/review/dishes'),
      call('GET', '/review/clerks'),
    ])
    if (!signedIn()) return
    if (shops.code === 200)
      fill('shops', shops.rows, (s) =>
        row(
          s.shopName ?? '',
          `${s.sysDept?.deptName ?? ''} · 店主 ${s.sysUser?.nickName ?? ''}（${s.userName ?? ''}） · ` +
            `${s.shopAdd ?? ''} · ${s.openTime ?? ''}-${s.closeTime ?? ''} · 经营范围 ${scopeText(s.scopeFlag)}`,
          (decision, title) => decide('shops', 'shopId', s.shopId, decision, title),
        ),
      )
    if (dishes.code === 200)
      fill('dishes', dishes.rows, (d) =>
        row(d.dname ?? '', `${d.restUserShop?.shopName ?? ''} · ${priceText(d.dprice)}`, (decision, title) =>
          decide('dishes', 'dishesId', d.dishesId, decision, title),
        ),
      )
    if (clerks.code === 200)
      fill('clerks', clerks.rows, (c) =>
        row(
          `${c.nickName ?? ''}（${c.userName ?? ''}）`,
          `${c.shopName ?? ''} · 添加人 ${c.createBy ?? ''}`,
          (decision, title) => decide('clerks', 'shopStaffId', c.shopStaffId, decision, title),
        ),
      )
    const failed = [shops, dishes, clerks].find((a) => a.code !== 200)
    if (failed) say('work-message', failed.msg || '加载失败')
  }

  start({
    login: '/review/login',
    pageSections: ['work', 'shops-section', 'dishes-section', 'clerks-section'],
    signedIn: async (login, username) => {
      $('who').textContent = login.user ? `${login.user.nickName}（${login.user.userName}）` : username
      say('work-message', '')
      await loadAll()
    },
  })

  $('refresh').addEventListener('click', () => {
    say('work-message', '')
    void loadAll()
  })
})()
