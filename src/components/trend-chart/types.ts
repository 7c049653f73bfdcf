/** The data and options of the trend chart, in the chart control's shape. */
export interface TrendSeries {
  name: string
  data: number[]
  color: string
  /** colour of the value labels */
  textColor: string
  /** the series format key; "seriesDemo2" writes each value as it is */
  format?: string
}

export interface TrendChartData {
  categories: string[]
  series: TrendSeries[]
}

export interface TrendAxisRange {
  min: number
  max: number
  unit: string
}

export interface TrendChartOptions {
  xAxis: { disabled: boolean; disableGrid: boolean; fontColor: string }
  yAxis: { disableGrid: boolean; splitNumber: number; data: TrendAxisRange[] }
  legend: { show: boolean }
}
