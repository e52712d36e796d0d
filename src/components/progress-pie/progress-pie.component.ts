import { ChangeDetectionStrategy, Component, OnInit, afterNextRender, input, signal } from '@angular/core';

/** A percentage as a white sector of a circle, with the number in the middle; fixed once drawn. */
@Component({
  selector: 'app-progress-pie',
  templateUrl: './progress-pie.component.html',
  styleUrl: './progress-pie.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressPieComponent implements OnInit {
  readonly value = input(0);
  percentage = 0;
  deg = 0;
  /** Starts unturned so the fill visibly turns to its angle. */
  readonly rotation = signal('rotate(0deg)');

  constructor() {
    afterNextRender(() => this.rotation.set('rotate(' + this.deg + 'deg)'));
  }

  ngOnInit(): void {
    this.percentage = this.value();
    this.deg = (360 * this.percentage) / 100;
  }
}
