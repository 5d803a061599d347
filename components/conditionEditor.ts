import type { DictOption } from '../app/constants'
import { toLocationRecord, type LocationRecord } from '../app/location'
import { Screen } from '../app/screen'

/** The event the subscription area picker sends its choice with, and the key it remembers it under. */
export const AREA_CHOSEN = 'FollowSelectArea'

/** The event an editor sends after a save: the subscription lists reload. */
export const SAVED = 'onSave'

/** The id of the "全部" chip that heads every group. */
export const ALL_CHIP = -1

/** Longest keywords a condition keeps. */
export const KEYWORDS_LIMIT = 10

/** One chip of a group. */
export interface Chip {
  id: number | string
  text: string
  isSelect: boolean
}

/** A group of chips: its title, the condition member it fills, and whether one or several may be chosen. */
export interface ChipGroup {
  title: string
  key: string
  multiple: boolean
  chips: Chip[]
}

/** A fresh group headed by "全部", which is chosen. */
export function chipGroup(title: string, key: string, options: DictOption[], multiple: boolean): ChipGroup {
  return {
    title,
    key,
    multiple,
    chips: [
      { id: ALL_CHIP, text: '全部', isSelect: true },
      ...options.map((option) => ({ id: option.id, text: option.text, isSelect: false })),
    ],
  }
}

/**
 * A tap on a chip: "全部", or any chip of a one-choice group, becomes the only chosen chip; a chip of a
 * several-choice group flips and "全部" is cleared, so such a group may end with nothing chosen.
 */
export function tapChip(group: ChipGroup, index: number): void {
  const tapped = group.chips[index]
  if (!tapped) return
  if (tapped.id === ALL_CHIP || !group.multiple) {
    for (const chip of group.chips) chip.isSelect = chip === tapped
    return
  }
  tapped.isSelect = !tapped.isSelect
  const all = group.chips[0]
  if (all) all.isSelect = false
}

const chosen = (group: ChipGroup) => group.chips.filter((chip) => chip.isSelect)

/** The texts of the chosen chips; "全部" stands for none. */
export function chosenTexts(group: ChipGroup): string[] {
  return chosen(group)
    .filter((chip) => chip.id !== ALL_CHIP)
    .map((chip) => chip.text)
}

/**
 * The level mask of a level group: "0" for each chosen level (ids "1"–"4"), "1" for the others; "全部" gives
 * "0000". A group cleared of every level gives "1111", which the server reads as every level as well.
 */
export function chosenMask(group: ChipGroup): string {
  const mask = ['1', '1', '1', '1']
  for (const chip of chosen(group)) {
    if (chip.id === ALL_CHIP) return '0000'
    const at = Number(chip.id) - 1
    if (at >= 0 && at < mask.length) mask[at] = '0'
  }
  return mask.join('')
}

/** The id of the chosen chip of a one-choice group; -1 for "全部". */
export function chosenId(group: ChipGroup): number | string {
  return chosen(group)[0]?.id ?? ALL_CHIP
}

/** The region lists of a saved condition. */
export interface RegionLists {
  provincecode: string[]
  provincename: string[]
  citycode: string[]
  cityname: string[]
  countycode: string[]
  countyname: string[]
}

/** The region lists of an area choice: a one-element list for each level it names, empty lists otherwise. */
export function regionLists(area: LocationRecord): RegionLists {
  const one = (code: string | undefined, value: string | undefined) => (code ? [value ?? ''] : [])
  return {
    provincecode: one(area.provinceCode, area.provinceCode),
    provincename: one(area.provinceCode, area.provinceName),
    citycode: one(area.cityCode, area.cityCode),
    cityname: one(area.cityCode, area.cityName),
    countycode: one(area.countyCode, area.countyCode),
    countyname: one(area.countyCode, area.countyName),
  }
}

/** The fields every editor's state has. */
export interface EditorState {
  /** The chip groups, in display order. */
  OBJitem: ChipGroup[]
  /** The area last chosen in the subscription area picker. */
  area: LocationRecord
  /** Saving is allowed (false while a save is under way). */
  is_right_top_button_click: boolean
}

/**
 * An editor of a new saved condition: chip groups, keywords and a region from the subscription area
 * picker; saving posts the record, tells the lists and goes back.
 */
export abstract class ConditionEditor<S extends EditorState> extends Screen<S> {
  /** Builds the record to save from the screen's choices; a text is a toast that stops the save. */
  protected abstract record(): Record<string, unknown> | string
  /** Catalogue URL of the save call. */
  protected abstract saveUrl(): string
  /** Applies an area choice to the condition being built. */
  protected abstract applyArea(area: LocationRecord): void

  override onShow(): void {
    this.on(AREA_CHOSEN, (payload) => {
      this.state.area = toLocationRecord(payload)
      this.applyArea(this.state.area)
    })
  }

  override async onNavigationBarButtonTap({ index }: { index: number }): Promise<void> {
    if (index === 0) await this.save()
  }

  /** A tap on chip `index` of group `group`. */
  tapChip(group: number, index: number): void {
    const chips = this.state.OBJitem[group]
    if (chips) tapChip(chips, index)
  }

  /** The region field opens the subscription area picker. */
  openArea(): Promise<boolean> {
    return this.app.openView('/pages/Follow/FollowSelectArea')
  }

  /** The group of a condition member, if shown. */
  protected group(key: string): ChipGroup | undefined {
    return this.state.OBJitem.find((group) => group.key === key)
  }

  /** "保存": one save at a time; an accepted one tells the lists and goes back half a second later. */
  async save(): Promise<void> {
    if (!this.state.is_right_top_button_click) return
    const record = this.record()
    if (typeof record === 'string') {
      this.app.Toast(record)
      return
    }
    this.state.is_right_top_button_click = false
    const reply = await this.app.request({ url: this.saveUrl(), method: 'POST', data: record })
    if (reply.kind === 'ok') {
      if (reply.msg) this.app.Toast(reply.msg)
      this.app.emit(SAVED, { bool: true })
      this.setTimeout(() => {
        this.state.is_right_top_button_click = true
        void this.app.$back(1)
      }, 500)
      return
    }
    if (reply.kind === 'rejected' && reply.msg) this.app.Toast(reply.msg)
    this.state.is_right_top_button_click = true
  }
}

/** The check of the keywords both editors make before saving. */
export const keywordsTooLong = (keywords: string): boolean => [...keywords].length > KEYWORDS_LIMIT
export const TOO_LONG = '关键词太长'
