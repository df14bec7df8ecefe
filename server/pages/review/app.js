// The reviewer's page, over the pages' shared script (/page.js). Every text from the service is shown as text
// (textContent), never as markup: names are the merchants' own input.
;(() => {
  const { $, make, fillList, say, call, once, start, signedIn } = window.servicePage
  // Only a missing or empty price reads as unpriced; a price of 0 passes the three checks and
  // shows as "0 元".
  function priceText(price) {
    return price === null || price === undefined || price === '' ? '未定价' : `${price} 元`
  }

  // One row: a title line, a detail line and the two decisions.
  function row(title, detail, decide) {
    const text = make('div', '', 'text')
    text.append(make('strong', title), make('div', detail, 'detail'))
    const actions = make('div', '', 'actions')
    for (const [decision, label] of [
      ['approve', '通过'],
      ['reject', '驳回'],
    ]) {
      const button = make('button', label, decision === 'reject' ? 'reject' : '')
      button.type = 'button'
      // The row hands back only the decision and its title; the callback adds the kind and id, so
      // one row builder serves all three lists.
      button.addEventListener('click', () => decide(decision, title))
      actions.append(button)
    }
    const item = make('li')
    item.append(text, actions)
    return item
  }

  // The path and member select the endpoint and the id field: decide('shops', 'shopId', 7,
  // 'approve', …) posts { shopId: 7 } to /review/shops/approve.
  function decide(path, member, id, decision, title) {
    // No button is named, so none is disabled; the shared busy flag alone drops a second click
    // while a decision is running.
    void once(null, async () => {
      // A decision cannot be taken back here, so a rejection is asked once more.
      if (decision === 'reject' && !window.confirm(`确定驳回「${title}」吗？`)) return
      const answer = await call('POST', `/review/${path}/${decision}`, { [member]: id })
      if (answer.code === 200) say('work-message', `${title}：${answer.msg}`, true)
      else say('work-message', answer.msg || '操作失败')
      // Runs after a refused decision too, so the lists show the service's current state either
      // way.
      await loadAll()
    })
  }

  async function loadAll() {
    const [shops, dishes, clerks] = await Promise.all([
      call('GET', '/review/shops'),
      call('GET', '/review/dishes'),
      call('GET', '/review/clerks'),
    ])
    // A 401 on any of the three calls has already signed the page out and written its message, so
    // nothing may be drawn after it.
    if (!signedIn()) return
    // Each list is judged by its own answer: one that failed keeps its earlier rows while the
    // others are refilled.
    if (shops.code === 200)
      fillList('shops', shops.rows, (s) =>
        row(
          s.shopName ?? '',
          `${s.sysDept?.deptName ?? ''} · 店主 ${s.sysUser?.nickName ?? ''}（${s.userName ?? ''}） · ` +
            `${s.shopAdd ?? ''} · ${s.openTime ?? ''}-${s.closeTime ?? ''} · 经营范围 ${s.scopeText}`,
          (decision, title) => decide('shops', 'shopId', s.shopId, decision, title),
        ),
      )
    if (dishes.code === 200)
      fillList('dishes', dishes.rows, (d) =>
        row(d.dname ?? '', `${d.restUserShop?.shopName ?? ''} · ${priceText(d.dprice)}`, (decision, title) =>
          decide('dishes', 'dishesId', d.dishesId, decision, title),
        ),
      )
    if (clerks.code === 200)
      fillList('clerks', clerks.rows, (c) =>
        row(
          `${c.nickName ?? ''}（${c.userName ?? ''}）`,
          `${c.shopName ?? ''} · 添加人 ${c.createBy ?? ''}`,
          (decision, title) => decide('clerks', 'shopStaffId', c.shopStaffId, decision, title),
        ),
      )
    // Only the first failure in this order is shown, and it replaces the message of a decision
    // made just before.
    const failed = [shops, dishes, clerks].find((a) => a.code !== 200)
    if (failed) say('work-message', failed.msg || '加载失败')
  }

  start({
    title: '审核账号登录',
    account: { inputmode: 'numeric', maxlength: '11' },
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
